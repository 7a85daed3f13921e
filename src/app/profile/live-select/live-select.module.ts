/*
 * Packages the live select with the pop-over and radio parts it needs, and exports only the
 * select.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { addIcons } from 'ionicons/components';
import { caretDown } from 'ionicons/icons';
import { UiModule } from '../../shared/ui.module';
import { UiPopoverModule } from './ui-popover.module';
import { LiveSelectComponent } from './live-select.component';

// Runs when this file is first loaded, which registers the icon under its name.
addIcons({ 'caret-down': caretDown });

@NgModule({
  imports: [CommonModule, UiModule, UiPopoverModule],
  declarations: [LiveSelectComponent],
  exports: [LiveSelectComponent],
})
export class LiveSelectModule {}
