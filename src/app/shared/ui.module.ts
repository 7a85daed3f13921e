import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { BackIconComponent } from './back-icon/back-icon.component';

// Icons are bundled as data, so nothing is fetched at run time.
addIcons({ 'chevron-back': chevronBack });

/**
 * What every screen's template draws with; the one place that chooses how the
 * toolkit is imported.
 */
@NgModule({
  imports: [CommonModule, RouterModule, IonicModule],
  declarations: [BackIconComponent],
  exports: [CommonModule, FormsModule, RouterModule, IonicModule, BackIconComponent],
})
export class UiModule {}
