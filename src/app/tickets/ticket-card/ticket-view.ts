import { BookingSummary } from '../../backend/records';
import { wireText } from '../../backend/wire-text';

/** The fixed texts of a card, spaces included. */
export const CARD_LABELS = {
  ticket: 'Ticket ID: ',
  service: 'Service Name ',
  address: 'Address ',
  status: 'Status ',
  time: 'Time',
  assignee: 'Assigned to',
  open: 'Open',
} as const;

/** The assignee is not part of the record; every card names the same one. */
export const ASSIGNEE_TEXT = ' Test Vendor';

export interface TicketView {
  id: string;
  name: string;
  service: string;
  address: string;
  status: string;
  time: string;
  assignee: string;
}

/** The value texts of one card, exactly as shown. */
export function ticketView(ticket: BookingSummary): TicketView {
  return {
    id: wireText(ticket.ID),
    name: `${wireText(ticket.Name)} `,
    service: `${wireText(ticket.Service_name)} `,
    address: `${wireText(ticket.Customer_address)} `,
    status: wireText(ticket.Status),
    time: `${wireText(ticket.BookingTime)} am `,
    assignee: ASSIGNEE_TEXT,
  };
}
