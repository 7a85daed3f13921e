import { ChangeDetectorRef, DestroyRef, Directive, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { BookingSummary, BookingsRequest, WireValue } from '../../backend/records';
import { DebugLog } from '../../shell/logs';
import { RestartService } from '../../shell/restart.service';
import { LocalStore } from '../../store/local-store.service';
import { BookingsService, bookingParams } from './bookings.service';

/** What the two ticket lists share: the request from the store, the list, refresh and opening. */
@Directive()
export abstract class TicketScreen implements OnInit {
  protected readonly store = inject(LocalStore);
  private readonly bookings = inject(BookingsService);
  private readonly debugLog = inject(DebugLog);
  private readonly router = inject(Router);
  private readonly restart = inject(RestartService);
  /** The screen's own view; absent when the screen is built outside one. */
  private readonly view = inject(ChangeDetectorRef, { optional: true });
  private destroyed = false;

  /** The `get_bookings` body, taken from the store once, before the screen's own writes. */
  dataToSend: BookingsRequest = { username: null };
  /** The list on screen; replaced as a whole by the response. */
  protected readonly obj = signal<readonly BookingSummary[]>([]);

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    this.readRequest();
    this.logStoredRole();
    this.runHttp();
    this.afterRequest();
  }

  /**
   * The request is not bound to the screen's lifetime: leaving the screen must
   * not cancel it, and a late response only fills a list nobody sees.
   */
  runHttp(): void {
    this.bookings.fetch(this.dataToSend).subscribe((list) => this.show(list));
  }

  handleRefresh(event: RefresherCustomEvent): void {
    this.restart.restartSoon(event.target);
  }

  route_to_profile_answer_screen(id: WireValue): void {
    void this.router.navigate(['/profile'], { queryParams: bookingParams(id) });
  }

  /** Runs once the request has gone out, without waiting for its answer. */
  protected afterRequest(): void {
    // Nothing by default.
  }

  /**
   * The new list's first cards are drawn in the task that received the answer: left to the
   * scheduler, they would wait for the next frame's pass over the whole page, and the list's
   * viewport would ask for a second pass of its own in that frame.
   */
  private show(list: readonly BookingSummary[]): void {
    this.obj.set(list);
    if (!this.destroyed) this.view?.detectChanges();
  }

  private readRequest(): void {
    this.dataToSend = { username: this.store.read('username') };
  }

  private logStoredRole(): void {
    this.debugLog.write('RoleC at creation', this.store.read('RoleC'));
  }
}
