/*
 * Opens the SQLite file, builds and seeds it when new, and runs the service's queries on it.
 * openDatabase has to come first, because DemoStore prepares its statements in its constructor and
 * that fails where the tables are absent. Endpoint handlers then call the store's synchronous
 * methods, while the list worker builds a second store on its own read-only connection to the same
 * file. Lists are read by cursor, each further page starting after the last row of the one before.
 * Writes that belong together share a transaction, so they are kept or dropped as a whole.
 */
import Database from 'better-sqlite3';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname } from 'node:path';
import type { BookingDetails, BookingSummary, EmployeeInfo } from './contract.ts';
import { BOOKING_COUNT, seed } from './seed.ts';

type Db = Database.Database;

/**
 * Stored in the file as user_version. A file already at this number skips SCHEMA, so a change to
 * the tables needs a new number here; otherwise an older file passes the check and statements
 * naming a new column fail to prepare.
 */
const SCHEMA_VERSION = 1;

/**
 * Runs only on a file at version 0, hence CREATE TABLE without IF NOT EXISTS. bookings.status
 * refers to statuses.name, so with foreign keys on, the statuses must be inserted before the
 * bookings that use them.
 */
const SCHEMA = `
CREATE TABLE users (
  username        TEXT PRIMARY KEY,
  password_scrypt TEXT NOT NULL
) STRICT;

-- Values the service hands out as they are, such as the app's password hash.
CREATE TABLE app_settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
) STRICT;

CREATE TABLE statuses (
  position INTEGER PRIMARY KEY,
  name     TEXT NOT NULL UNIQUE
) STRICT;

CREATE TABLE assignees (
  id   INTEGER PRIMARY KEY,
  name TEXT NOT NULL
) STRICT;

CREATE TABLE employees (
  id         INTEGER PRIMARY KEY,
  username   TEXT NOT NULL UNIQUE,
  name       TEXT NOT NULL,
  email      TEXT NOT NULL,
  epf_number TEXT NOT NULL,
  uan_number TEXT NOT NULL,
  supervisor TEXT NOT NULL
) STRICT;

CREATE TABLE bookings (
  id               INTEGER PRIMARY KEY,
  vendor           TEXT NOT NULL,
  customer_name    TEXT NOT NULL,
  service_name     TEXT NOT NULL,
  customer_address TEXT NOT NULL,
  phone            TEXT NOT NULL,
  booking_date     TEXT NOT NULL,  -- YYYY-MM-DD
  booking_time     TEXT NOT NULL,  -- HH:MM
  status           TEXT NOT NULL REFERENCES statuses (name),
  updated_by       TEXT,
  updated_at       TEXT
) STRICT;
CREATE INDEX bookings_by_vendor ON bookings (vendor);

CREATE TABLE status_changes (
  id          INTEGER PRIMARY KEY,
  booking_id  INTEGER NOT NULL REFERENCES bookings (id),
  status      TEXT NOT NULL,
  updated_by  TEXT NOT NULL,
  assigned_to TEXT NOT NULL,
  changed_at  TEXT NOT NULL
) STRICT;

-- A member the vendor never touched stays NULL.
CREATE TABLE status_reports (
  id            INTEGER PRIMARY KEY,
  received_at   TEXT NOT NULL,
  pending       INTEGER,
  complet       INTEGER,
  under         INTEGER,
  reject        INTEGER,
  not_available INTEGER,
  other         INTEGER,
  remarks       TEXT
) STRICT;
`;

export class DatabaseVersionError extends Error {}

/** Lists come out newest first a page at a time; these keep each page a short index walk. */
const LIST_INDEXES = `
CREATE INDEX IF NOT EXISTS bookings_newest ON bookings (booking_date, booking_time, id);
CREATE INDEX IF NOT EXISTS bookings_newest_by_vendor
  ON bookings (vendor, booking_date, booking_time, id);
`;

/** Opens the database file, creating and seeding it on first use. */
export function openDatabase(
  path: string,
  today: Date = new Date(),
  bookingCount: number = BOOKING_COUNT,
): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    // WAL mode is recorded in the file itself, so the list worker's connection gets it without
    // setting it.
    db.pragma('journal_mode = WAL');
    // An acknowledged write survives a power loss, not only a crash of this process.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    // A statement that meets another connection's lock waits up to five seconds before it fails as
    // busy.
    db.pragma('busy_timeout = 5000');
    const version = db.pragma('user_version', { simple: true });
    // SQLite reports 0 for a file it has just created. Tables, rows and version number commit
    // together, so a first start that fails halfway leaves 0 behind and the next one builds
    // everything afresh.
    if (version === 0) {
      db.transaction(() => {
        db.exec(SCHEMA);
        seed(db, today, bookingCount);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      })();
    } else if (version !== SCHEMA_VERSION) {
      throw new DatabaseVersionError(
        `${path} holds data of another version (${String(version)}); reset it with npm run server:reset`,
      );
    }
    // Outside the version branch, so a file already at the current version gains these indexes
    // too, without a new version number.
    db.exec(LIST_INDEXES);
  } catch (err) {
    // On failure the caller never receives the connection, so nobody else could close it.
    db.close();
    throw err;
  }
  return db;
}

/** Deletes the database file with its write-ahead log. */
export function removeDatabase(path: string): void {
  // With force, a file that is not there is passed over, so this also works before the first
  // start.
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

/** Where a page of a list ended: the next page starts after this booking. */
export interface ListCursor {
  date: string;
  time: string;
  id: number;
}

/** A summary with the columns its list is ordered by, for the next page's cursor. */
export type PagedSummary = BookingSummary & { d: string; t: string };

/**
 * Sorts above every YYYY-MM-DD date and HH:MM time, so the strict comparison in AFTER lets the
 * newest booking onto the first page.
 */
export const LIST_START: ListCursor = {
  date: '9999-12-31',
  time: '99:99',
  id: Number.MAX_SAFE_INTEGER,
};

export interface StatusReportInput {
  Pending?: boolean;
  Complet?: boolean;
  Under?: boolean;
  Reject?: boolean;
  Not?: boolean;
  other?: boolean;
  Remarks?: string;
}

export interface StatusChangeInput {
  bookingId: number;
  status: string;
  updatedBy: string;
  assignedTo: string;
}

/** Columns come out under the wire names, in wire order. */
const SUMMARY = `id AS ID, customer_name AS Name, service_name AS Service_name,
  customer_address AS Customer_address, status AS Status, booking_time AS BookingTime,
  booking_date AS d, booking_time AS t`;
/**
 * Compared left to right; fixed-width dates and times sort correctly as text. After 09:30 with id
 * 7, a booking of the same day and minute with id 6 still follows, while ids 7 and 12 do not. The
 * id breaks ties, so no booking is skipped or repeated between pages.
 */
const AFTER = '(booking_date, booking_time, id) < (?, ?, ?)';
/**
 * Must name the same columns as AFTER, in the same order, or the cursor would cut the list in the
 * wrong place.
 */
const NEWEST_FIRST = 'ORDER BY booking_date DESC, booking_time DESC, id DESC LIMIT ?';

function flag(value: boolean | undefined): number | null {
  // better-sqlite3 does not bind booleans, so true becomes 1 and false 0; undefined becomes NULL,
  // which keeps "not touched" distinct from false.
  return value === undefined ? null : Number(value);
}

/** Every query the service runs, prepared once with bound parameters. */
export class DemoStore {
  private readonly q;

  constructor(readonly db: Db) {
    // Preparing a write is allowed on a read-only connection and only running it fails, so the
    // list worker can use this class as it is.
    this.q = {
      allBookings: db.prepare(`SELECT ${SUMMARY} FROM bookings WHERE ${AFTER} ${NEWEST_FIRST}`),
      vendorBookings: db.prepare(
        `SELECT ${SUMMARY} FROM bookings WHERE vendor = ? AND ${AFTER} ${NEWEST_FIRST}`,
      ),
      summary: db.prepare(`SELECT ${SUMMARY} FROM bookings WHERE id = ?`),
      booking: db.prepare(
        `SELECT customer_name AS Name, service_name AS Service_name,
                booking_date AS BookingDate, id AS ID, phone AS Phone,
                customer_address AS Customer_address, booking_time AS BookingTime,
                status AS Status
         FROM bookings WHERE id = ?`,
      ),
      bookingCount: db.prepare('SELECT count(*) FROM bookings').pluck(),
      statuses: db.prepare('SELECT name FROM statuses ORDER BY position').pluck(),
      isStatus: db.prepare('SELECT 1 FROM statuses WHERE name = ?').pluck(),
      assignees: db.prepare('SELECT name AS Name, id AS ID FROM assignees ORDER BY id'),
      employee: db.prepare(
        `SELECT name AS Name, email AS Email, epf_number AS Epf_number,
                uan_number AS UANNumber, supervisor AS Supervisor
         FROM employees WHERE id = ?`,
      ),
      insertReport: db.prepare(
        `INSERT INTO status_reports
           (received_at, pending, complet, under, reject, not_available, other, remarks)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateStatus: db.prepare(
        'UPDATE bookings SET status = ?, updated_by = ?, updated_at = ? WHERE id = ?',
      ),
      insertChange: db.prepare(
        `INSERT INTO status_changes (booking_id, status, updated_by, assigned_to, changed_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      passwordOf: db.prepare('SELECT password_scrypt FROM users WHERE username = ?').pluck(),
      upsertUser: db.prepare(
        `INSERT INTO users (username, password_scrypt) VALUES (?, ?)
         ON CONFLICT (username) DO UPDATE SET password_scrypt = excluded.password_scrypt`,
      ),
      setting: db.prepare('SELECT value FROM app_settings WHERE key = ?').pluck(),
      upsertSetting: db.prepare(
        `INSERT INTO app_settings (key, value) VALUES (?, ?)
         ON CONFLICT (key) DO UPDATE SET value = excluded.value`,
      ),
    };
  }

  /**
   * One page of a list, newest first: every booking, or one vendor's (`vendor` set).
   * Pages keep the rows held at once few, however long the list.
   */
  bookingPage(vendor: string | null, after: ListCursor, limit: number): PagedSummary[] {
    // The values follow the placeholders: three for AFTER, then LIMIT, with the vendor ahead of
    // them. Only null means every booking; an empty name is still looked up as a vendor. Fewer
    // rows than the limit tell serializeList that the list has ended.
    const cursor = [after.date, after.time, after.id, limit];
    return (
      vendor === null
        ? this.q.allBookings.all(...cursor)
        : this.q.vendorBookings.all(vendor, ...cursor)
    ) as PagedSummary[];
  }

  /** One booking as its list shows it. */
  summary(id: number): PagedSummary | undefined {
    return this.q.summary.get(id) as PagedSummary | undefined;
  }

  bookingCount(): number {
    return this.q.bookingCount.get() as number;
  }

  booking(id: number): BookingDetails | undefined {
    return this.q.booking.get(id) as BookingDetails | undefined;
  }

  statuses(): string[] {
    return this.q.statuses.all() as string[];
  }

  isStatus(name: string): boolean {
    // The plucked query yields 1 for a known name and undefined for any other.
    return this.q.isStatus.get(name) !== undefined;
  }

  assignees(): { Name: string; ID: number }[] {
    return this.q.assignees.all() as { Name: string; ID: number }[];
  }

  employee(id: number): EmployeeInfo | undefined {
    return this.q.employee.get(id) as EmployeeInfo | undefined;
  }

  saveReport(report: StatusReportInput, receivedAt: string): number {
    // Values are bound by position, in the column order of insertReport; Not goes to
    // not_available. An empty remark is stored as empty text, and only an absent one as NULL.
    const result = this.q.insertReport.run(
      receivedAt,
      flag(report.Pending),
      flag(report.Complet),
      flag(report.Under),
      flag(report.Reject),
      flag(report.Not),
      flag(report.other),
      report.Remarks ?? null,
    );
    return Number(result.lastInsertRowid);
  }

  /** Sets the status and keeps the change in the history; false for an unknown booking. */
  changeStatus(change: StatusChangeInput, at: string): boolean {
    return this.db.transaction(() => {
      const updated = this.q.updateStatus.run(
        change.status,
        change.updatedBy,
        at,
        change.bookingId,
      );
      // SQLite counts matched rows even if their values stay the same, so setting the current
      // status again still adds a history row. Zero means no booking has this id, and nothing has
      // been written.
      if (updated.changes === 0) return false;
      this.q.insertChange.run(
        change.bookingId,
        change.status,
        change.updatedBy,
        change.assignedTo,
        at,
      );
      return true;
    })();
  }

  passwordHashOf(username: string): string | undefined {
    return this.q.passwordOf.get(username) as string | undefined;
  }

  /** Both hashes of one password change together, so the app and the backend agree. */
  setPassword(username: string, scrypt: string, pbkdf2: string): void {
    // The transaction function must be synchronous, so both hashes are computed before the call,
    // as ensureDemoPassword does.
    this.db.transaction(() => {
      this.q.upsertUser.run(username, scrypt);
      this.q.upsertSetting.run('vendor_password', pbkdf2);
    })();
  }

  setting(key: string): string | undefined {
    return this.q.setting.get(key) as string | undefined;
  }
}
