import { Component } from '@angular/core';
import { TicketScreen } from '../tickets/ticket-screen';

/** Current tickets: the vendor's main screen. */
@Component({
  selector: 'app-home',
  standalone: false,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage extends TicketScreen {
  protected readonly route = 'home';

  /** Every later ticket list, until the login screen is created again, asks for "admin". */
  protected override afterRequest(): void {
    this.store.write('RoleC', 'vendor');
    this.store.write('username', 'admin');
  }
}
