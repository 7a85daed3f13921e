/*
 * Bundles the side menu component with the directive, pipe and Ionic parts its template may draw
 * on. The component is declared here instead of being standalone, so Angular resolves its elements
 * through this module's imports. Every Ionic part comes from its own path, so a new tag in the
 * template works only once its class is both imported and listed here.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonNote } from '@ionic/angular/ion-note';
import { IonText } from '@ionic/angular/ion-text';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { AppLinkDirective } from '../../../shared/app-link.directive';
import { BreakPointsPipe } from '../../../shared/break-points.pipe';
import { SideMenuComponent } from './side-menu.component';

/** The side menu with what it draws; loaded once the first screen shows. */
@NgModule({
  imports: [
    CommonModule,
    AppLinkDirective,
    BreakPointsPipe,
    IonAvatar,
    IonButton,
    IonContent,
    IonFooter,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonNote,
    IonText,
    IonToggle,
    IonToolbar,
  ],
  declarations: [SideMenuComponent],
})
export class SideMenuModule {}

/**
 * Re-exported so that one import of this path yields both the module and the component class.
 */
export { SideMenuComponent };
