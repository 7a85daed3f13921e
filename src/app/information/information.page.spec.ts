/*
 * Tests the information screen against a wire double that holds its requests until the test
 * answers them. The screen's own module runs, while settings, store and logs are stubs. Both tests
 * build the page through `setup`, cause requests by creation, screen entry or a direct call, then
 * compare the request bodies or answer out of order.
 */
import { TestBed } from '@angular/core/testing';
import { WireDouble, provideWireDouble } from '../../testing/wire-double';
import { SettingsService } from '../shell/start/settings.service';
import { DebugLog, ErrorLog } from '../shell/start/logs';
import { LocalStore } from '../store/local-store.service';
import { InformationPage } from './information.page';
import { InformationPageModule } from './information.module';

const BASE = 'https://api.example.test';
const ADDRESS = `${BASE}/api/get_employee_info.php`;

function setup() {
  const errors: string[] = [];
  // The store stub reads this variable when it is called, so `setName` between two requests
  // changes what the later one sends.
  let name: string | null = null;
  TestBed.configureTestingModule({
    imports: [InformationPageModule],
    providers: [
      provideWireDouble(),
      {
        provide: SettingsService,
        useValue: { backendBaseUrl: () => BASE, backendProblem: () => null },
      },
      { provide: LocalStore, useValue: { read: (key: string) => (key === 'name' ? name : null) } },
      { provide: ErrorLog, useValue: { write: (c: string) => errors.push(c) } },
      { provide: DebugLog, useValue: { write: () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(InformationPage);
  const wire = TestBed.inject(WireDouble);
  const text = (testId: string) =>
    (fixture.nativeElement as HTMLElement).querySelector(`[data-testid=${testId}]`)?.textContent;
  return {
    fixture,
    page: fixture.componentInstance,
    wire,
    errors,
    text,
    setName: (value: string | null) => (name = value),
  };
}

describe('InformationPage', () => {
  afterEach(() => TestBed.inject(WireDouble).verify());

  it('reads the name from the store again for every request', () => {
    const { fixture, page, wire, setName } = setup();
    setName('Asha');
    fixture.detectChanges(); // creation
    setName(null);
    page.ionViewWillEnter();
    setName('Ravi');
    page.runHttp();

    // The page reuses one `user` object for its requests, so these three differing texts also
    // prove that each body was fixed when its request was sent.
    const bodies = wire.match(ADDRESS).map((r) => r.request.body);
    expect(bodies).toEqual([
      '{"EmployeeID":"1","username":"Asha","start_counter":0}',
      '{"EmployeeID":"1","username":null,"start_counter":0}',
      '{"EmployeeID":"1","username":"Ravi","start_counter":0}',
    ]);
    expect(page.user.start_counter).toBe(0);
  });

  it('shows each answer as it arrives and keeps the record through unusable ones', () => {
    const { fixture, page, wire, errors, text } = setup();
    fixture.detectChanges();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // Creation and two entries make three requests, taken here in the order they were sent.
    const [first, second, third] = wire.match(ADDRESS);

    // `error: true` does not matter here: the page looks only at `data`. The empty Email is drawn
    // as "Not Set".
    second.flush(JSON.stringify({ error: true, data: { Name: 'Second', Email: '' } }));
    fixture.detectChanges();
    expect([text('profile-name'), text('profile-email')]).toEqual(['Second', 'Not Set']);

    // `data` is present but is a text, so the record is replaced by an empty one, and nothing is
    // written to the error log.
    first.flush(JSON.stringify({ data: 'not a record' }));
    fixture.detectChanges();
    expect(page.obj()).toEqual({});
    expect([text('profile-name'), text('profile-email')]).toEqual(['', '']);

    // An array is no record, so the page logs and returns before it touches `obj`; this is the
    // single error counted below.
    third.flush(JSON.stringify([{ data: { Name: 'X' } }]));
    fixture.detectChanges();
    expect(page.obj()).toEqual({});
    expect(errors).toHaveLength(1);
  });
});
