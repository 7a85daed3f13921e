/*
 * Checks the order in which the ticket screens touch storage and the backend when created, by
 * replacing the store, the bookings service and the debug log with fakes that append to one shared
 * event list. Each test builds a screen without rendering it, calls ngOnInit by hand and compares
 * the recorded events.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { BookingsRequest } from '../backend/records';
import { PastPageModule } from '../past/past.module';
import { PastPage } from '../past/past.page';
import { RocketPageModule } from '../rocket/rocket.module';
import { RocketPage } from '../rocket/rocket.page';
import { BookingsService } from '../tickets/bookings.service';
import { DebugLog } from '../shell/start/logs';
import { RestartService } from '../shell/navigation/restart.service';
import { LocalStore } from '../store/local-store.service';
import { HomePageModule } from './home.module';
import { HomePage } from './home.page';

/** Records every store access and request, in the order they happen. */
function setup(
  stored: Record<string, string>,
  reply: () => Observable<never[]> = () => new Subject(),
) {
  const events: string[] = [];
  const values = new Map(Object.entries(stored));
  TestBed.configureTestingModule({
    imports: [HomePageModule, PastPageModule, RocketPageModule],
    providers: [
      {
        provide: LocalStore,
        useValue: {
          read: (key: string) => {
            events.push(`read ${key}`);
            return values.get(key) ?? null;
          },
          write: (key: string, value: string) => {
            events.push(`write ${key}=${value}`);
            values.set(key, value);
          },
        },
      },
      {
        provide: BookingsService,
        useValue: {
          fetch: (body: BookingsRequest) => {
            events.push(`send ${JSON.stringify(body)}`);
            // By default the reply is a Subject nobody emits on, so the request stays open and the
            // writes recorded after it cannot depend on an answer.
            return reply();
          },
        },
      },
      {
        provide: DebugLog,
        useValue: { write: (l: string, v: unknown) => events.push(`log ${l} ${v}`) },
      },
      { provide: Router, useValue: {} },
      { provide: RestartService, useValue: {} },
    ],
  });
  return { events };
}

describe('ticket screens at creation', () => {
  // The user name is read before "admin" is written, so the request still carries "vendor". The
  // past screen writes nothing, and the rocket screen leaves RoleC alone.
  it.each([
    [
      'current tickets',
      HomePage,
      [
        'read username',
        'read RoleC',
        'log RoleC at creation null',
        'send {"username":"vendor"}',
        'write RoleC=vendor',
        'write username=admin',
      ],
    ],
    [
      'past tickets',
      PastPage,
      ['read username', 'read RoleC', 'log RoleC at creation null', 'send {"username":"vendor"}'],
    ],
    ['rocket', RocketPage, ['read username', 'send {"username":"vendor"}', 'write username=admin']],
  ])('%s reads, sends and writes in this order', (_name, screen, expected) => {
    const { events } = setup({ username: 'vendor' });
    // The injection context lets the constructor and field initialisers call inject() although no
    // component is being created by Angular.
    const page = TestBed.runInInjectionContext(() => new screen());
    page.ngOnInit();
    expect(events).toEqual(expected);
  });

  it('sends null for an absent user name, and still writes afterwards', () => {
    const { events } = setup({});
    TestBed.runInInjectionContext(() => new HomePage()).ngOnInit();
    // Leaves only the sends and writes. The missing name is read as null, which JSON.stringify
    // keeps, while undefined would drop the member and give {}.
    expect(events.filter((e) => !e.startsWith('read') && !e.startsWith('log'))).toEqual([
      'send {"username":null}',
      'write RoleC=vendor',
      'write username=admin',
    ]);
  });
});
