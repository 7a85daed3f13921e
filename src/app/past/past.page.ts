import { Component, OnInit, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import type { RefresherCustomEvent } from '@ionic/angular';
import { BookingSummary, BookingsRequest, WireValue } from '../backend/records';
import { BookingsService, bookingParams } from '../shared/ticket-list/bookings.service';
import { DebugLog } from '../shell/logs';
import { RestartService } from '../shell/restart.service';
import { LocalStore } from '../store/local-store.service';

/** Past tickets: the same list as the current tickets, reached from its "Past Tickets" button. */
@Component({
  selector: 'app-past',
  standalone: false,
  templateUrl: './past.page.html',
  styleUrl: './past.page.scss',
})
export class PastPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly bookings = inject(BookingsService);
  private readonly debugLog = inject(DebugLog);
  private readonly router = inject(Router);
  private readonly restart = inject(RestartService);

  /** The `get_bookings` body, taken from the store once. This screen writes nothing there. */
  dataToSend: BookingsRequest = { username: null };
  /** The list on screen; replaced as a whole by the response. */
  protected readonly obj = signal<readonly BookingSummary[]>([]);

  ngOnInit(): void {
    this.readRequest();
    this.logStoredRole();
    this.runHttp();
  }

  /** Not bound to the screen's lifetime, so leaving the screen never cancels the request. */
  runHttp(): void {
    this.bookings.fetch(this.dataToSend).subscribe((list) => this.obj.set(list));
  }

  handleRefresh(event: RefresherCustomEvent): void {
    this.restart.restartSoon(event.target);
  }

  route_to_profile_answer_screen(id: WireValue): void {
    void this.router.navigate(['/profile'], { queryParams: bookingParams(id) });
  }

  private readRequest(): void {
    this.dataToSend = { username: this.store.read('username') };
  }

  private logStoredRole(): void {
    this.debugLog.write('RoleC at creation', this.store.read('RoleC'));
  }
}
