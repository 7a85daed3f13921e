/*
 * Drives the booking screen through its query parameters and checks what it requests, what it
 * keeps of the answers and how it submits a status change. `setup` swaps in a backend whose
 * answers the test gives by hand, and gathers store writes, navigations and toasts in one `order`
 * list so that their sequence can be compared. Each `run` pushes one set of parameters and leads
 * to one details request; the two lists are requested by direct calls to the page.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, ParamMap, convertToParamMap, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, Subject } from 'rxjs';
import { BackendService } from '../backend/backend.service';
import { DebugLog, ErrorLog } from '../shell/start/logs';
import { ToastService } from '../shell/overlays/toast.service';
import { LocalStore } from '../store/local-store.service';
import { ProfilePage } from './profile.page';
import { ProfilePageModule } from './profile.module';

type Call = 'getBookingDetails' | 'getAssignedToList' | 'getStatusList' | 'changeBookingStatus';

/** A backend whose every answer the test gives by hand, call by call. */
class HandBackend {
  readonly calls: { name: Call; body: string; answer: Subject<unknown> }[] = [];

  /**
   * A Subject does not replay, so an answer reaches the page only if it subscribed before the test
   * gives it.
   */
  private call(name: Call, body: object): Observable<unknown> {
    const answer = new Subject<unknown>();
    // The body becomes text at the moment of the call, so later edits to the page's object do not
    // show in it, and the tests compare the order of its fields too.
    this.calls.push({ name, body: JSON.stringify(body), answer });
    return answer;
  }

  getBookingDetails = (body: object) => this.call('getBookingDetails', body);
  getAssignedToList = (body: object) => this.call('getAssignedToList', body);
  getStatusList = (body: object) => this.call('getStatusList', body);
  changeBookingStatus = (body: object) => this.call('changeBookingStatus', body);

  /** Answers the last call of that kind and ends it. */
  answer(name: Call, value: unknown): void {
    // Earlier calls of the same kind stay open: after two details requests, only the second is
    // answered.
    const call = this.calls.filter((c) => c.name === name).at(-1);
    // A request that was never sent fails the test by name instead of passing unnoticed.
    if (!call) throw new Error(`no ${name} call`);
    call.answer.next(value);
    call.answer.complete();
  }
}

function setup() {
  // Holds no current value, so the page receives parameters only from a `run` made after it was
  // created.
  const params = new Subject<ParamMap>();
  const backend = new HandBackend();
  const errors: string[] = [];
  // Shared by the navigation, toast and store stubs, because the order between them is what the
  // tests check.
  const order: string[] = [];
  TestBed.configureTestingModule({
    imports: [ProfilePageModule],
    providers: [
      provideRouter([]),
      { provide: ActivatedRoute, useValue: { queryParamMap: params } },
      { provide: BackendService, useValue: backend },
      {
        provide: NavController,
        useValue: { navigateForward: (url: string) => order.push(`navigate ${url}`) },
      },
      { provide: ToastService, useValue: { show: (m: string) => order.push(`toast ${m}`) } },
      {
        provide: LocalStore,
        useValue: { write: (k: string, v: string) => order.push(`store ${k}=${v}`) },
      },
      { provide: DebugLog, useValue: { write: () => undefined } },
      { provide: ErrorLog, useValue: { write: (c: string) => errors.push(c) } },
    ],
  });
  // No test here runs change detection, so the page has to listen to the parameters from its
  // creation on.
  const fixture = TestBed.createComponent(ProfilePage);
  const page = fixture.componentInstance;
  const run = (values: Record<string, string> = {}) => params.next(convertToParamMap(values));
  return { fixture, page, backend, errors, order, run };
}

describe('ProfilePage', () => {
  it('asks for the identifier last received, and submits it after storing it', () => {
    const { page, backend, order, run } = setup();
    // A missing or empty BookingID keeps the last one: `{}` and `''` both ask for 17 again, 18
    // replaces it, and the final set without an identifier asks for 18. Each set still sends a
    // request.
    run({ BookingID: '17' });
    run({});
    run({ BookingID: '' });
    run({ BookingID: '18', other: 'x' });
    run({ other: 'y' });
    expect(backend.calls.map((c) => c.body)).toEqual([
      '{"BookingID":"17"}',
      '{"BookingID":"17"}',
      '{"BookingID":"17"}',
      '{"BookingID":"18"}',
      '{"BookingID":"18"}',
    ]);

    page.bookingdata.BookingStatus = 'Done';
    page.change();
    expect(backend.calls.at(-1)?.body).toBe(
      '{"BookingID":"18","BookingStatus":"Done","UpdatedBy":"admin","AssignedTo":""}',
    );
    // The identifier is stored before the navigation, and both happen before the backend has
    // answered.
    expect(order).toEqual(['store BookingID=18', 'navigate /home']);
    backend.answer('changeBookingStatus', null);
    // An answer with an empty body counts as success: it adds no toast and no second navigation.
    expect(order).toEqual(['store BookingID=18', 'navigate /home']);
  });

  it('reports a failed status change with a toast, after the navigation', () => {
    const { page, backend, order, run } = setup();
    // No identifier has ever arrived here, so the change is submitted and stored with an empty
    // one.
    run();
    page.change();
    // The status change is the latest call, so this is its answer; `answer()` can only deliver
    // values, not errors.
    backend.calls.at(-1)?.answer.error(new Error('status 500'));
    expect(order).toEqual([
      'store BookingID=',
      'navigate /home',
      'toast ' + 'Status change failed. Please try again.',
    ]);
  });

  // The columns are the case, the response, the expected options and the number of logged faults.
  // An empty list is valid and gives `[]`, while undefined means no list was taken over. Entries
  // keep their places: null and the object become empty texts, so five entries stay five.
  it.each([
    ['texts in list order', { data: ['Done', 'Pending', 'Done'] }, ['Done', 'Pending', 'Done'], 0],
    [
      'scalars as their text',
      { data: [3, true, null, { a: 1 }, ''] },
      ['3', 'true', '', '', ''],
      0,
    ],
    ['an empty list', { data: [] }, [], 0],
    ['a data object', { data: { 0: 'Done' } }, undefined, 1],
    ['data null', { data: null, error: false }, undefined, 1],
    ['no data', { error: false }, undefined, 1],
    ['an empty body', null, undefined, 1],
    ['a JSON text', 'Done', undefined, 1],
  ])('a status list of %s', (_name, response, options, faults) => {
    const { page, backend, errors, run } = setup();
    run();
    // None of the lists holds this text, so its survival shows that a new list never clears the
    // choice.
    page.bookingdata.BookingStatus = 'Chosen before';
    page.statu();
    backend.answer('getStatusList', response);
    expect(page.obh()).toEqual(options);
    expect(errors).toHaveLength(faults);
    expect(page.bookingdata.BookingStatus).toBe('Chosen before');
  });

  it.each([
    ['a record', { data: { Name: 'A', ID: 5 } }, { Name: 'A', ID: 5 }, 0],
    ['no data', { error: false }, {}, 1],
    ['a data list', { data: [{ Name: 'A' }] }, {}, 1],
    ['an empty body', null, {}, 1],
  ])('a details response with %s', (_name, response, record, faults) => {
    const { page, backend, errors, run } = setup();
    run({ BookingID: '1' });
    // Puts a record on the screen first, so that the `{}` expected for the unusable answers proves
    // the old one was cleared and not just never set.
    backend.answer('getBookingDetails', { data: { Name: 'Earlier' } });
    run();
    backend.answer('getBookingDetails', response);
    expect(page.impact()).toEqual(record);
    expect(errors).toHaveLength(faults);
  });

  it('keeps responses that arrive after the screen was discarded off it, and stops listening', () => {
    const { fixture, page, backend, errors, run } = setup();
    run({ BookingID: '4' });
    page.Asginchange();
    page.statu();
    // Three requests are still open at this point: the details, the assignee list and the status
    // list.
    fixture.destroy();
    backend.answer('getBookingDetails', { data: { Name: 'Late' } });
    backend.answer('getAssignedToList', { data: [{ Name: 'Late' }] });
    // An answer without `data` is logged as a fault while the screen lives, so the empty error
    // list below shows that this one was not handled at all.
    backend.answer('getStatusList', { error: true });
    run({ BookingID: '5' });
    expect(page.impact()).toEqual({});
    expect(page.obj()).toBeUndefined();
    expect(page.obh()).toBeUndefined();
    expect(errors).toEqual([]);
    // Still the three from before: the parameters pushed after the destruction asked for nothing.
    expect(backend.calls).toHaveLength(3);
  });
});
