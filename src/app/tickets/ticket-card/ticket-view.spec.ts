/*
 * Runs ticketView on whole records and compares its seven texts, spaces included, with the
 * expected ones. The rows cover filled, empty, scalar and non-scalar fields.
 */
import { BookingSummary } from '../../backend/records';
import { ticketView } from './ticket-view';

describe('ticketView', () => {
  // Added spaces come on top of the record's own, so a name that ends in one space ends in two,
  // and a missing time still leaves ' am '.
  it.each<[string, BookingSummary, string[]]>([
    [
      'a full record, spaces kept',
      {
        ID: 'T-1',
        Name: ' Asha ',
        Service_name: 'AC repair',
        Customer_address: '12 MG Road',
        Status: 'Pending',
        BookingTime: '10:30',
      },
      ['T-1', ' Asha  ', 'AC repair ', '12 MG Road ', 'Pending', '10:30 am ', ' Test Vendor'],
    ],
    ['an empty record', {}, ['', ' ', ' ', ' ', '', ' am ', ' Test Vendor']],
    [
      'numbers and booleans as their text',
      { ID: 42, Name: 0, Status: false, BookingTime: 9.5, Service_name: true },
      ['42', '0 ', 'true ', ' ', 'false', '9.5 am ', ' Test Vendor'],
    ],
    [
      'null, objects and arrays as empty',
      { ID: null, Name: { first: 'A' }, Customer_address: ['x'], Status: null },
      ['', ' ', ' ', ' ', '', ' am ', ' Test Vendor'],
    ],
  ])('%s', (_name, record, expected) => {
    const view = ticketView(record);
    // The expected rows follow this order, not the order of the fields in the record.
    expect([
      view.id,
      view.name,
      view.service,
      view.address,
      view.status,
      view.time,
      view.assignee,
    ]).toEqual(expected);
  });
});
