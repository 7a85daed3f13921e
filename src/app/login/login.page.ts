import { Component, DestroyRef, OnInit, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { filter, finalize } from 'rxjs';
import { BackendService } from '../backend/backend.service';
import { LoginRequest } from '../backend/records';
import { ErrorLog } from '../shell/start/logs';
import { SettingsService } from '../shell/start/settings.service';
import { isSignOut } from '../shell/navigation/sign-out';
import { TapGuard } from '../shell/overlays/tap-guard';
import { ToastService } from '../shell/overlays/toast.service';
import { LocalStore } from '../store/local-store.service';
import {
  CREDENTIALS_REFUSED,
  SIGNED_IN,
  SIGN_IN_REFUSED,
  signInAccepted,
  signInAnswerFault,
  signInFailureText,
} from './login-outcome';

/** Sign-in against the configured vendor credentials and the backend. */
@Component({
  selector: 'app-login',
  standalone: false,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly settings = inject(SettingsService);
  private readonly backend = inject(BackendService);
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly errorLog = inject(ErrorLog);
  private readonly destroyRef = inject(DestroyRef);
  private readonly taps = new TapGuard();

  /** Edited by the two fields as they are typed; never logged, never stored. */
  readonly userdetails: LoginRequest = { username: '', password: '' };

  protected readonly tagline = 'Quick . Affordable . Trusted';
  /** Shown with its leading space. */
  protected readonly usernamePlaceholder = ' Username';

  ngOnInit(): void {
    this.store.write('username', 'vendor');
    this.forgetPasswordOnSignOut();
  }

  async submit(): Promise<void> {
    if (!this.taps.begin()) return;
    // What is checked is exactly what is sent, even if a field changes meanwhile.
    const typed: LoginRequest = {
      username: this.userdetails.username,
      password: this.userdetails.password,
    };
    let match = false;
    try {
      match = await this.settings.credentialsMatch(typed.username, typed.password);
    } finally {
      if (!match) this.taps.end();
    }
    if (!match) {
      this.toast.show(CREDENTIALS_REFUSED);
      return;
    }
    // A single request: not bound to the screen, so its answer is always acted on.
    this.backend
      .login(typed)
      .pipe(finalize(this.taps.end))
      .subscribe({
        next: (response) => this.answered(response),
        error: (failure: unknown) => this.toast.show(signInFailureText(failure)),
      });
  }

  /**
   * "Logout " brings this screen back as it was left; whoever holds the phone then must not find
   * the password still typed in. The user name stays.
   */
  private forgetPasswordOnSignOut(): void {
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        filter(() => isSignOut(this.router.lastSuccessfulNavigation()?.extras.state)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => (this.userdetails.password = ''));
  }

  private answered(response: unknown): void {
    if (!signInAccepted(response)) {
      const fault = signInAnswerFault(response);
      if (fault) this.errorLog.write(`login response ${fault}; not signed in`);
      this.toast.show(SIGN_IN_REFUSED);
      return;
    }
    this.toast.show(SIGNED_IN);
    void this.router.navigateByUrl('/home');
  }
}
