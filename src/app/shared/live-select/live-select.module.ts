/*
 * Bundles the live select with what its template draws on, and registers the caret icon by name as
 * soon as the module is loaded.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonicModule } from '@ionic/angular/lazy';
import { addIcons } from 'ionicons';
import { caretDown } from 'ionicons/icons';
import { LiveSelectComponent } from './live-select.component';

addIcons({ 'caret-down': caretDown });

@NgModule({
  imports: [CommonModule, IonicModule],
  declarations: [LiveSelectComponent],
  exports: [LiveSelectComponent],
})
export class LiveSelectModule {}
