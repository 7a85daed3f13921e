/*
 * Checks through a small host when the live select draws its options: none before the pop-over
 * asks, the current list while it is open, none after it closes. The pop-over's events are
 * dispatched by hand, so the test never opens it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LiveSelectModule } from './live-select.module';

@Component({
  imports: [LiveSelectModule],
  template: `<app-live-select label="Status" [options]="options()" [(value)]="value" />`,
})
class HostComponent {
  readonly options = signal(['Pending', 'Done']);
  value = '';
}

describe('LiveSelectComponent', () => {
  it('draws its options when the pop-over asks for them, at once, and takes them down once it has closed', () => {
    const fixture = TestBed.createComponent(HostComponent);
    fixture.detectChanges();
    const popover = (fixture.nativeElement as HTMLElement).querySelector('ion-popover')!;
    const options = () => [...popover.querySelectorAll('ion-radio')].map((r) => r.textContent);
    expect(options()).toEqual([]);

    // The pop-over measures its content right after this event, before any scheduled pass.
    popover.dispatchEvent(new CustomEvent('ionMount'));
    // No `detectChanges` stands between the event and this read, so the options must be drawn
    // within the event's own handling.
    expect(options()).toEqual(['Pending', 'Done']);

    // The list grows while the pop-over counts as open, and the new entry must show without
    // another `ionMount`.
    fixture.componentInstance.options.set(['Pending', 'In Progress', 'Done']);
    fixture.detectChanges();
    expect(options()).toEqual(['Pending', 'In Progress', 'Done']);

    popover.dispatchEvent(new CustomEvent('didDismiss'));
    expect(options()).toEqual([]);
  });
});
