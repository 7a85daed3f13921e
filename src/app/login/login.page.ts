import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BackendService } from '../backend/backend.service';
import { LoginRequest } from '../backend/records';
import { ErrorLog } from '../shell/logs';
import { SettingsService } from '../shell/settings.service';
import { ToastService } from '../shell/toast.service';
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

  /** Edited by the two fields as they are typed; never logged, never stored. */
  readonly userdetails: LoginRequest = { username: '', password: '' };

  protected readonly tagline = 'Quick . Affordable . Trusted';
  /** Shown with its leading space. */
  protected readonly usernamePlaceholder = ' Username';

  ngOnInit(): void {
    this.store.write('username', 'vendor');
  }

  async submit(): Promise<void> {
    // What is checked is exactly what is sent, even if a field changes meanwhile.
    const typed: LoginRequest = {
      username: this.userdetails.username,
      password: this.userdetails.password,
    };
    if (!(await this.settings.credentialsMatch(typed.username, typed.password))) {
      this.toast.show(CREDENTIALS_REFUSED);
      return;
    }
    // A single request: not bound to the screen, so its answer is always acted on.
    this.backend.login(typed).subscribe({
      next: (response) => this.answered(response),
      error: (failure: unknown) => this.toast.show(signInFailureText(failure)),
    });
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
