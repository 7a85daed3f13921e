// The benchmark's yardstick: a one-screen sign-in page written the plain way the toolkit's
// guides show (standalone components, the framework's defaults), with nothing of the app in it.
import { Component, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonInput,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * Each field is bound in two halves: `[value]` shows the signal's text, and `(ionInput)` writes
 * every edit back, with `?? ''` turning a null or undefined value into an empty string so the
 * signal stays a string. An Ionic element added to the template must also be added to `imports`,
 * or Angular won't recognise it.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonInput, IonButton],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar><ion-title>Sign in</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <h1>Welcome back</h1>
        <ion-input
          fill="outline"
          aria-label="Username"
          placeholder="Username"
          [value]="username()"
          (ionInput)="username.set($event.detail.value ?? '')"
        ></ion-input>
        <ion-input
          fill="outline"
          type="password"
          aria-label="Password"
          placeholder="Password"
          [value]="password()"
          (ionInput)="password.set($event.detail.value ?? '')"
        ></ion-input>
        <ion-button expand="block" [disabled]="false" (click)="submit()">Submit</ion-button>
      </ion-content>
    </ion-app>
  `,
  styles: `
    ion-input {
      margin-bottom: 12px;
    }
  `,
})
class LoginReference {
  /**
   * Protected is enough here, since Angular templates can read protected members.
   */
  protected readonly username = signal('');
  protected readonly password = signal('');

  /**
   * The button is never disabled, so this also runs with both fields empty. It reads the signal at
   * click time: after typing "ann" it logs "signed in as ann".
   */
  protected submit(): void {
    console.log('signed in as', this.username());
  }
}

// Bootstrapping is asynchronous, so a startup failure arrives as a rejected promise and is logged
// here.
bootstrapApplication(LoginReference, { providers: [provideIonicAngular()] }).catch((err: unknown) =>
  console.error(err),
);
