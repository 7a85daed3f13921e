import { Component, OnInit, inject } from '@angular/core';
import { BookingSummary, BookingsRequest } from '../backend/records';
import { BookingsService } from '../tickets/bookings.service';
import { LocalStore } from '../store/local-store.service';

/** An empty screen that fetches the bookings list and keeps it without showing it. */
@Component({
  selector: 'app-rocket',
  standalone: false,
  templateUrl: './rocket.page.html',
  styleUrl: './rocket.page.scss',
})
export class RocketPage implements OnInit {
  private readonly store = inject(LocalStore);
  private readonly bookings = inject(BookingsService);

  /** The `get_bookings` body, taken from the store once, before this screen writes to it. */
  dataToSend: BookingsRequest = { username: null };
  /** The received list; nothing shows it. */
  obj: readonly BookingSummary[] | undefined;

  ngOnInit(): void {
    this.readRequest();
    this.runHttp();
    this.store.write('username', 'admin');
  }

  /** The screen shows nothing, so a failure is not told to the vendor either. */
  runHttp(): void {
    this.bookings.fetch(this.dataToSend, { silent: true }).subscribe((list) => (this.obj = list));
  }

  private readRequest(): void {
    this.dataToSend = { username: this.store.read('username') };
  }
}
