import { Directive, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { BookingSummary, BookingsRequest, WireValue } from '../backend/records';
import { DebugLog } from '../shell/start/logs';
import { RestartService } from '../shell/navigation/restart.service';
import { LocalStore } from '../store/local-store.service';
import { BookingsService, bookingParams } from './bookings.service';

/** What the two ticket lists share: the request from the store, the list, refresh and opening. */
@Directive()
export abstract class TicketScreen implements OnInit {
  protected readonly store = inject(LocalStore);
  private readonly bookings = inject(BookingsService);
  private readonly debugLog = inject(DebugLog);
  private readonly router = inject(Router);
  private readonly restart = inject(RestartService);

  /** The `get_bookings` body, taken from the store once, before the screen's own writes. */
  dataToSend: BookingsRequest = { username: null };
  /** The list on screen; replaced as a whole by the response. */
  protected readonly obj = signal<readonly BookingSummary[]>([]);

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
    this.bookings.fetch(this.dataToSend).subscribe((list) => this.obj.set(list));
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

  private readRequest(): void {
    this.dataToSend = { username: this.store.read('username') };
  }

  private logStoredRole(): void {
    this.debugLog.write('RoleC at creation', this.store.read('RoleC'));
  }
}
