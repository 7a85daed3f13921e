/*
 * Fills a new database with statuses, assignees, one employee and invented bookings. Every random
 * choice draws from one generator with a fixed start, so the order of the draws is part of the
 * data: adding or moving one changes the bookings that follow. Only the dates depend on the day
 * passed in.
 */
import type { Database } from 'better-sqlite3';

/** The demo vendor: signs in on the phone and owns most bookings. */
export const DEMO_VENDOR = 'vendor';
/** A second vendor, so that "own bookings" and "every booking" differ. */
export const OTHER_VENDOR = 'ravi';

/**
 * The order here becomes the position column and so the order of the status list. The names used
 * in statusFor must appear here, or the foreign key refuses the booking.
 */
export const STATUSES = ['Pending', 'Assigned', 'In Progress', 'On Hold', 'Completed', 'Cancelled'];

const ASSIGNEES = ['Test Vendor', 'Ravi Kumar', 'Sunita Patil', 'Imran Shaikh'];

const EMPLOYEE = {
  id: 1,
  username: DEMO_VENDOR,
  name: 'Test Vendor',
  email: 'test.vendor@example.com',
  epf_number: 'MH/PUN/0048213/000/0000417',
  uan_number: '100904317726',
  supervisor: 'Priya Deshmukh',
};

const CUSTOMERS = [
  'Anjali Mehta',
  'Rohan Kulkarni',
  'Farah Khan',
  'Vikram Iyer',
  'Sneha Joshi',
  'Arjun Nair',
  'Meera Pillai',
  'Karan Malhotra',
  'Pooja Reddy',
  'Sameer Gokhale',
  'Neha Bansal',
  'Aditya Rao',
];

const SERVICES = [
  'Deep Home Cleaning',
  'Bathroom Cleaning',
  'Kitchen Cleaning',
  'Sofa Shampooing',
  'AC Service',
  'Electrician',
  'Carpentry',
  'Painting',
  'Pest Control',
];

const ADDRESSES = [
  'Flat 302, Lotus Residency, Baner Road, Pune 411045',
  '14 Shanti Nagar, Kothrud, Pune 411038',
  'B-1104, Sky Heights, Viman Nagar, Pune 411014',
  '7 Laxmi Road, Sadashiv Peth, Pune 411030',
  'A-21, Green Valley Society, Aundh, Pune 411007',
  '55 MG Road, Camp, Pune 411001',
  'C-606, Silver Oak, Hinjewadi Phase 1, Pune 411057',
  '9 Tilak Colony, Wakad, Pune 411057',
];

/** Deterministic (mulberry32), so every fresh database holds the same demo data. */
function numbers(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits exactly, where an ordinary product could exceed what a
    // double holds.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned value divided by 2^32 is at least 0 and below 1, so pick cannot index past the
    // end.
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
}

/**
 * Takes one draw: 0.5 on the nine services gives floor(4.5) = 4, 'AC Service'. The list must not
 * be empty.
 */
function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)];
}

/**
 * Works in UTC throughout, so the local time zone cannot shift the day. setUTCDate carries over
 * months: 2024-03-01 with -1 gives 2024-02-29.
 */
function isoDate(day: Date, offsetDays: number): string {
  const d = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()));
  d.setUTCDate(d.getUTCDate() + offsetDays);
  return d.toISOString().slice(0, 10);
}

/** A status that fits how far the booking's day lies from today. */
function statusFor(next: () => number, offsetDays: number): string {
  // Three or more days ago is finished, two days ago up to today is under way, later is still to
  // come. Names listed twice below are twice as likely. Each branch takes exactly one draw.
  if (offsetDays < -2) return next() < 0.8 ? 'Completed' : 'Cancelled';
  if (offsetDays <= 0) return pick(next, ['Assigned', 'In Progress', 'In Progress', 'On Hold']);
  return pick(next, ['Pending', 'Pending', 'Assigned']);
}

export const BOOKING_COUNT = 36;
export const FIRST_BOOKING_ID = 1001;

/** Fills a new, empty database. `today` places the bookings around the day of the first start. */
export function seed(db: Database, today: Date, bookingCount: number = BOOKING_COUNT): void {
  const next = numbers(20240611);
  const status = db.prepare('INSERT INTO statuses (position, name) VALUES (?, ?)');
  STATUSES.forEach((name, i) => status.run(i + 1, name));

  const assignee = db.prepare('INSERT INTO assignees (id, name) VALUES (?, ?)');
  ASSIGNEES.forEach((name, i) => assignee.run(i + 1, name));

  db.prepare(
    `INSERT INTO employees (id, username, name, email, epf_number, uan_number, supervisor)
     VALUES (@id, @username, @name, @email, @epf_number, @uan_number, @supervisor)`,
  ).run(EMPLOYEE);

  const booking = db.prepare(
    `INSERT INTO bookings (id, vendor, customer_name, service_name, customer_address, phone,
                           booking_date, booking_time, status)
     VALUES (@id, @vendor, @customer_name, @service_name, @customer_address, @phone,
             @booking_date, @booking_time, @status)`,
  );
  // Each round takes the same number of draws, so a larger count keeps the earlier bookings and
  // adds more after them.
  for (let i = 0; i < bookingCount; i++) {
    // floor gives 0 to 28, so days run from 21 before today to 7 after.
    const offsetDays = Math.floor(next() * 29) - 21;
    // Morning slots: the app prints every time followed by " am ".
    const minutes = 8 * 60 + Math.floor(next() * 16) * 15;
    // Properties are evaluated top to bottom, which fixes the order of the draws. Every third
    // booking, from 1003 on, goes to the second vendor. Minutes run from 480 to 705; 555 prints as
    // 09:15.
    booking.run({
      id: FIRST_BOOKING_ID + i,
      vendor: i % 3 === 2 ? OTHER_VENDOR : DEMO_VENDOR,
      customer_name: pick(next, CUSTOMERS),
      service_name: pick(next, SERVICES),
      customer_address: pick(next, ADDRESSES),
      phone: `98${String(Math.floor(next() * 1e8)).padStart(8, '0')}`,
      booking_date: isoDate(today, offsetDays),
      booking_time: `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`,
      status: statusFor(next, offsetDays),
    });
  }
}
