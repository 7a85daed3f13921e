/*
 * Tests the sign-in screen's class without rendering its template, and the two functions that
 * judge a `login` answer. `setup` creates the page by hand over recording stubs for backend,
 * toasts, router, store and error log, while the real settings service checks the typed password
 * against a hash. A test fills the fields, submits, plays the backend through an Observable it
 * supplies and reads what was recorded. The credential check is asynchronous, so a submit must be
 * awaited before its request or toast can be expected.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Event, NavigationEnd, Router } from '@angular/router';
import { Observable, Subject, throwError } from 'rxjs';
import { BackendService, RequestFailed } from '../backend/backend.service';
import { LoginRequest } from '../backend/records';
import { ErrorLog } from '../shell/start/logs';
import { SettingsService, parseSettings } from '../shell/start/settings.service';
import { ToastService } from '../shell/overlays/toast.service';
import { LocalStore } from '../store/local-store.service';
import { LoginPageModule } from './login.module';
import { LoginPage } from './login.page';
import { signInAccepted, signInAnswerFault } from './login-outcome';

// Node's PBKDF2 of PASSWORD (1000 iterations, salt "saltsaltsaltsalt"), made outside the code under test.
const PASSWORD = 'Corr3ct horse!';
/**
 * Has to be derived again whenever PASSWORD changes, or each test that expects a match fails.
 */
const HASH =
  'pbkdf2-sha256$1000$c2FsdHNhbHRzYWx0c2FsdA==$99rlqqVw5qf+LT8Rrwd6rDgUDtPuSXX60vlddTFUAuw=';

/**
 * The default answer is a Subject that never emits, so a submit that passes the check stays
 * pending and shows no toast.
 */
function setup(login: (body: LoginRequest) => Observable<unknown> = () => new Subject()) {
  const sent: LoginRequest[] = [];
  const toasts: string[] = [];
  const navigations: string[] = [];
  const writes: [string, string][] = [];
  const errors: string[] = [];
  const events = new Subject<Event>();
  // The page calls `lastSuccessfulNavigation()` as a function, which a signal allows.
  const lastNavigation = signal<{ extras: { state?: unknown } } | null>(null);
  /** A finished navigation to the login screen, with the state it carried. */
  const arrive = (state?: unknown) => {
    // Set before the event goes out, because the page reads the last navigation while it handles
    // NavigationEnd.
    lastNavigation.set({ extras: { state } });
    events.next(new NavigationEnd(1, '/login', '/login'));
  };
  TestBed.configureTestingModule({
    imports: [LoginPageModule],
    providers: [
      {
        provide: BackendService,
        useValue: {
          login: (body: LoginRequest) => {
            // Recorded as a copy, so a later change to the passed object cannot alter what the
            // test compares.
            sent.push({ ...body });
            return login(body);
          },
        },
      },
      { provide: ToastService, useValue: { show: (m: string) => toasts.push(m) } },
      {
        provide: Router,
        useValue: {
          navigateByUrl: async (u: string) => navigations.push(u),
          events,
          lastSuccessfulNavigation: lastNavigation,
        },
      },
      { provide: LocalStore, useValue: { write: (k: string, v: string) => writes.push([k, v]) } },
      { provide: ErrorLog, useValue: { write: (context: string) => errors.push(context) } },
    ],
  });
  const settings = TestBed.inject(SettingsService);
  // Put in place directly instead of being loaded; the cast gets past the type. It must be there
  // before the first submit, which checks against this user name and hash.
  (settings as unknown as { settings: unknown }).settings = parseSettings({
    backend_base_url: 'https://backend.test',
    vendor_username: 'vendor',
    vendor_password: HASH,
  });
  // The page calls `inject()` in its field initialisers, which works only inside an injection
  // context.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  // Without a fixture nothing runs the lifecycle hooks, and this one writes the user name and
  // starts listening for sign-out.
  page.ngOnInit();
  return { page, sent, toasts, navigations, writes, errors, arrive };
}

async function submitWith(page: LoginPage, username: string, password: string) {
  page.userdetails.username = username;
  page.userdetails.password = password;
  await page.submit();
}

describe('LoginPage', () => {
  it('stores "vendor" when created, and nothing else', () => {
    expect(setup().writes).toEqual([['username', 'vendor']]);
  });

  it.each([
    ['exact texts', 'vendor', PASSWORD, true],
    ['both empty', '', '', false],
    ['user name in other case', 'Vendor', PASSWORD, false],
    ['user name with a space before', ' vendor', PASSWORD, false],
    ['user name with a space after', 'vendor ', PASSWORD, false],
    ['password with a space after', 'vendor', `${PASSWORD} `, false],
    ['password in other case', 'vendor', PASSWORD.toLowerCase(), false],
  ])('%s: sent is %s', async (_name, username, password, matches) => {
    const { page, sent, toasts, writes } = setup();
    await submitWith(page, username, password);
    // The texts are compared as typed, without trimming or folding case: "vendor " is refused
    // before any request is made.
    expect(sent).toEqual(matches ? [{ username, password }] : []);
    expect(toasts).toEqual(matches ? [] : ['Please Correct Valid Credential']);
    expect(page.userdetails).toEqual({ username, password });
    // The one entry comes from `ngOnInit`; submitting adds nothing to the store, whether the check
    // passes or not.
    expect(writes).toEqual([['username', 'vendor']]);
  });

  it('sends what it checked, even when a field changes during the check', async () => {
    const { page, sent } = setup();
    page.userdetails.username = 'vendor';
    page.userdetails.password = PASSWORD;
    const submitted = page.submit();
    // `submit` copies both fields before its first await, so this change comes too late for the
    // check and for the request.
    page.userdetails.password = 'changed';
    await submitted;
    expect(sent).toEqual([{ username: 'vendor', password: PASSWORD }]);
  });

  // The columns are the case, the response, the toast, the navigations and the number of error log
  // entries. `error: 0` shows both rules: it is not the boolean false, so the sign-in is refused,
  // and it is no boolean at all, so it is logged too.
  it.each<[string, unknown, string, string[], number]>([
    ['error false', { error: false, data: [] }, 'Login Successful!', ['/home'], 0],
    ['error true', { error: true }, 'Login failed. Please try again.', [], 0],
    ['error "false"', { error: 'false' }, 'Login failed. Please try again.', [], 1],
    ['error 0', { error: 0 }, 'Login failed. Please try again.', [], 1],
    ['error missing', { data: {} }, 'Login failed. Please try again.', [], 1],
    ['an empty body', null, 'Login failed. Please try again.', [], 1],
    ['an array', [{ error: false }], 'Login failed. Please try again.', [], 1],
  ])('a response with %s', async (_name, response, toast, navigations, errorEntries) => {
    const answer = new Subject<unknown>();
    const setupResult = setup(() => answer);
    await submitWith(setupResult.page, 'vendor', PASSWORD);
    // The request is out by now, but the screen says nothing until an answer arrives.
    expect(setupResult.toasts).toEqual([]);
    answer.next(response);
    answer.complete();
    expect(setupResult.toasts).toEqual([toast]);
    expect(setupResult.navigations).toEqual(navigations);
    // A refusal is an answer; anything that is no answer at all is a backend fault.
    expect(setupResult.errors).toHaveLength(errorEntries);
  });

  it('forgets the password, and only it, when "Logout " brings the screen back', () => {
    const { page, arrive, writes, sent } = setup();
    page.userdetails.username = 'vendor';
    page.userdetails.password = PASSWORD;
    // Neither an arrival without state nor one with other state counts as a sign-out, so both
    // fields stay filled.
    arrive();
    arrive({ navigationId: 3 });
    expect(page.userdetails).toEqual({ username: 'vendor', password: PASSWORD });
    arrive({ signedOut: true });
    expect(page.userdetails).toEqual({ username: 'vendor', password: '' });
    expect(writes).toEqual([['username', 'vendor']]);
    expect(sent).toEqual([]);
  });

  it('a second tap while the first is checked or sent starts nothing; a later one does', async () => {
    const answer = new Subject<unknown>();
    const { page, sent, toasts } = setup(() => answer);
    page.userdetails.username = 'vendor';
    page.userdetails.password = PASSWORD;
    // The first call takes the tap guard before it awaits anything, so the second returns at once.
    // The third submit comes after the check, but the unanswered request still holds the guard.
    await Promise.all([page.submit(), page.submit()]);
    await page.submit();
    expect(sent).toHaveLength(1);
    // The error ends the stream, and `finalize` then releases the guard for the next tap.
    answer.error(new RequestFailed('login', 'no connection'));
    expect(toasts).toEqual(['Server not reachable. Please try again.']);
    // The toasts are compared before this submit, because the Subject has already failed and
    // passes its error to the new subscriber at once.
    await page.submit();
    expect(sent).toHaveLength(2);
  });

  it('a refused check frees the button at once', async () => {
    const { page, sent, toasts } = setup();
    await submitWith(page, 'vendor', 'wrong');
    // Gets its own toast only because the first submit released the guard when its check found no
    // match.
    await submitWith(page, 'vendor', 'wrong');
    expect(toasts).toEqual(['Please Correct Valid Credential', 'Please Correct Valid Credential']);
    expect(sent).toEqual([]);
  });

  it('a failed request says the server is not reachable and stays', async () => {
    const { page, toasts, navigations } = setup(() =>
      throwError(() => new RequestFailed('login', 'no connection')),
    );
    // `throwError` fails as soon as it is subscribed to, so the toast is already recorded when
    // this await ends.
    await submitWith(page, 'vendor', PASSWORD);
    expect(toasts).toEqual(['Server not reachable. Please try again.']);
    expect(navigations).toEqual([]);
  });
});

describe('signInAccepted', () => {
  // Only the boolean false in a plain object is accepted. What `data` holds plays no part, and an
  // array around a good answer is refused.
  it.each([
    [{ error: false }, true],
    [{ error: false, data: null }, true],
    [{ error: true }, false],
    [{ error: 'false' }, false],
    [{ error: 0 }, false],
    [{ error: null }, false],
    [{}, false],
    [null, false],
    [[{ error: false }], false],
    ['ok', false],
  ])('%j: %s', (response, accepted) => {
    expect(signInAccepted(response)).toBe(accepted);
  });
});

describe('signInAnswerFault', () => {
  // A null result means the body is a sign-in answer, and `error: true` is one as well. A null
  // body gets its own text because it is tested before the object check.
  it.each([
    [{ error: false }, null],
    [{ error: true, data: 'x' }, null],
    [{ error: 'false' }, 'has no boolean error'],
    [{ error: 0 }, 'has no boolean error'],
    [{ data: {} }, 'has no boolean error'],
    [null, 'has an empty body'],
    [[{ error: false }], 'is not a JSON object'],
    ['ok', 'is not a JSON object'],
  ])('%j: %s', (response, fault) => {
    expect(signInAnswerFault(response)).toBe(fault);
  });
});
