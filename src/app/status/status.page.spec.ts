/*
 * Creates a StatusPage whose backend, navigation and toast are stubs, then calls its submit()
 * directly. One shared list records the calls to all three stubs, so a test can check their order
 * across services as well as their presence. Each report gets its own Subject, which stays open
 * until the test ends it, so an answer can arrive after the screen is gone.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Subject } from 'rxjs';
import { BackendService } from '../backend/backend.service';
import { ToastService } from '../shell/overlays/toast.service';
import { StatusPage } from './status.page';
import { StatusPageModule } from './status.module';

function setup() {
  const answers: { body: string; answer: Subject<unknown> }[] = [];
  const order: string[] = [];
  TestBed.configureTestingModule({
    imports: [StatusPageModule],
    providers: [
      provideRouter([]),
      {
        provide: BackendService,
        useValue: {
          sendStatusReport: (report: object) => {
            const answer = new Subject<unknown>();
            answers.push({ body: JSON.stringify(report), answer });
            order.push('send');
            return answer;
          },
        },
      },
      {
        provide: NavController,
        useValue: { navigateForward: (url: string) => order.push(`navigate ${url}`) },
      },
      { provide: ToastService, useValue: { show: (m: string) => order.push(`toast ${m}`) } },
    ],
  });
  const fixture = TestBed.createComponent(StatusPage);
  return { fixture, page: fixture.componentInstance, answers, order };
}

describe('StatusPage', () => {
  it('sends the report as it is at the tap; later changes stay out of it', () => {
    const { page, answers } = setup();
    page.impact.Pending = true;
    page.submit();
    page.impact.Remarks = 'after';
    // The report starts as an empty object, so boxes never touched have no member, and the remark
    // set after the tap is missing too.
    expect(answers.map((a) => a.body)).toEqual(['{"Pending":true}']);
  });

  it.each([
    [
      'received',
      (a: Subject<unknown>) => (a.next(null), a.complete()),
      ['toast Status of User Updated !', 'navigate /home'],
    ],
    [
      'failed',
      (a: Subject<unknown>) => a.error(new Error('status 500')),
      ['toast Status could not be sent. Please try again.'],
    ],
  ])('when the report is %s after the screen was discarded', (_name, end, after) => {
    const { fixture, page, answers, order } = setup();
    page.submit();
    // submit() goes home without waiting for the answer, which is still open here.
    expect(order).toEqual(['send', 'navigate /home']);
    // Destroying the screen first shows that the answer's handlers outlive it; a subscription
    // ended with the component would lose the toast.
    fixture.destroy();
    end(answers[0].answer);
    expect(order).toEqual(['send', 'navigate /home', ...after]);
  });
});
