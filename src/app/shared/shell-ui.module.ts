/*
 * Gathers what the root screen's template needs into one module that imports and re-exports it. An
 * importing module therefore gets the common directives, the router's and the toolkit components
 * without listing them again.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { StackTransitionsDirective } from '../shell/stack-transitions.directive';
import { BreakPointsPipe } from './break-points.pipe';
import { TOOLKIT_COMMON } from './toolkit-common';

/**
 * Spread into both `imports` and `exports` below, so a component added here reaches this module's
 * own declarations and its importers together.
 */
const SHELL = [IonApp, IonMenu, IonMenuToggle, IonRouterOutlet, IonSpinner, IonToggle];

/**
 * The root screen's toolkit: app frame, side menu with its switch, screen area with its
 * transitions, loading indicator.
 */
@NgModule({
  imports: [CommonModule, RouterModule, ...SHELL, ...TOOLKIT_COMMON, BreakPointsPipe],
  declarations: [StackTransitionsDirective],
  exports: [
    CommonModule,
    RouterModule,
    ...SHELL,
    ...TOOLKIT_COMMON,
    StackTransitionsDirective,
    BreakPointsPipe,
  ],
})
export class ShellUiModule {}
