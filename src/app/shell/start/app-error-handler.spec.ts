import { Component, ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideErrorLog } from './app-error-handler';
import { ErrorLog } from './logs';

const fault = new Error('injected fault');

/** The app's error log providers, with a recording error log. */
function setup() {
  const errors: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideErrorLog(),
      {
        provide: ErrorLog,
        useValue: { write: (c: string, e?: unknown) => errors.push(`${c}: ${String(e)}`) },
      },
    ],
    // As in the app: a fault Angular catches goes to the error handler only.
    rethrowApplicationErrors: false,
  });
  return { errors };
}

@Component({ template: '<button (click)="fail()">x</button>' })
class FailingTap {
  fail(): void {
    throw fault;
  }
}

describe('provideErrorLog', () => {
  it('an uncaught error and an unhandled rejection each reach the error log once, and go no further', () => {
    const { errors } = setup();
    TestBed.inject(ErrorHandler);
    // What the browser raises when a response callback throws outside Angular, and for a
    // rejected promise nobody waits for.
    const uncaught = new ErrorEvent('error', { error: fault, cancelable: true });
    const rejected = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: 'refused',
    });
    window.dispatchEvent(uncaught);
    window.dispatchEvent(rejected);
    expect(errors).toEqual(['Unhandled fault: Error: injected fault', 'Unhandled fault: refused']);
    // Handled: the browser does not report them again as uncaught.
    expect([uncaught.defaultPrevented, rejected.defaultPrevented]).toEqual([true, true]);
  });

  it('a fault Angular catches itself is logged once, not again through the window', () => {
    const { errors } = setup();
    const fixture = TestBed.createComponent(FailingTap);
    (fixture.nativeElement as HTMLElement).querySelector('button')?.click();
    expect(errors).toEqual(['Unhandled fault: Error: injected fault']);
  });
});
