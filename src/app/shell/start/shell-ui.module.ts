import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { StackTransitionsDirective } from '../navigation/stack-transitions.directive';

// The button is the settings failure's; the sign-in draws it at the start anyway.
const SHELL = [IonApp, IonRouterOutlet, IonSpinner, IonButton];

/**
 * The root screen's toolkit: app frame, screen area with its transitions, loading indicator and
 * the settings failure's button, nothing more, so the start carries no component the first
 * screen and the menu do not draw. The side menu brings its own (`shell/navigation/side-menu/`),
 * each screen its own.
 */
@NgModule({
  imports: [CommonModule, ...SHELL],
  declarations: [StackTransitionsDirective],
  exports: [CommonModule, ...SHELL, StackTransitionsDirective],
})
export class ShellUiModule {}
