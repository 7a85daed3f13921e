import { NgModule } from '@angular/core';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';

/** The pull-to-refresh control, for the screens that have one. */
@NgModule({
  imports: [IonRefresher, IonRefresherContent],
  exports: [IonRefresher, IonRefresherContent],
})
export class UiRefresherModule {}
