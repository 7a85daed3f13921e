import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { addIcons } from 'ionicons/components';
import { chevronBack } from 'ionicons/icons';
import { AppLinkDirective } from './app-link.directive';
import { BackIconComponent } from './back-icon/back-icon.component';
import { BreakPointsPipe } from './break-points.pipe';
import { TOOLKIT_COMMON } from './toolkit-common';

// Icons are bundled as data, so nothing is fetched at run time.
addIcons({ 'chevron-back': chevronBack });

/**
 * What every screen's template draws with. With `toolkit-common.ts` and the
 * `ui-*.module.ts` files beside it, the one place that chooses how the toolkit
 * is imported.
 */
@NgModule({
  imports: [CommonModule, AppLinkDirective, ...TOOLKIT_COMMON, BreakPointsPipe],
  declarations: [BackIconComponent],
  exports: [CommonModule, AppLinkDirective, ...TOOLKIT_COMMON, BackIconComponent, BreakPointsPipe],
})
export class UiModule {}
