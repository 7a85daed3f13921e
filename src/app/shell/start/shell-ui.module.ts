import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { StackTransitionsDirective } from '../navigation/stack-transitions.directive';

const SHELL = [IonApp, IonRouterOutlet, IonSpinner];

/**
 * The root screen's toolkit: app frame, screen area with its transitions and loading
 * indicator, nothing more, so the start carries no component the first screen does not draw.
 * The side menu brings its own (`shell/navigation/side-menu/`), each screen its own.
 */
@NgModule({
  imports: [CommonModule, ...SHELL],
  declarations: [StackTransitionsDirective],
  exports: [CommonModule, ...SHELL, StackTransitionsDirective],
})
export class ShellUiModule {}
