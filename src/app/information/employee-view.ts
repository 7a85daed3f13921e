import { EmployeeInfo, WireValue } from '../backend/records';
import { wireText } from '../backend/wire-text';

export const NOT_SET = 'Not Set';

/**
 * A received field is empty ("", 0 or false), absent (missing or null) or a value. Only an
 * empty field reads "Not Set"; an absent one shows nothing.
 */
export function isEmpty(value: WireValue): boolean {
  return value === '' || value === 0 || value === false;
}

export function isAbsent(value: WireValue): boolean {
  return value === undefined || value === null;
}

/** "Not Set" when empty, blank when absent, otherwise the value as text. */
export function notSetOrText(value: WireValue): string {
  return isEmpty(value) ? NOT_SET : wireText(value);
}

/** Blank when empty or absent, otherwise the value as text. */
export function plainText(value: WireValue): string {
  return isEmpty(value) ? '' : wireText(value);
}

export interface EmployeeRow {
  readonly label: string;
  readonly value: string;
}

export interface EmployeeCard {
  readonly title: string;
  readonly showTitle: boolean;
  readonly rows: readonly EmployeeRow[];
}

export interface EmployeeView {
  readonly name: string;
  readonly email: string;
  readonly cards: readonly EmployeeCard[];
}

/** Everything the profile screen shows, drawn from one employee record. */
export function employeeView(record: EmployeeInfo): EmployeeView {
  return {
    name: notSetOrText(record.Name),
    email: notSetOrText(record.Email),
    cards: [
      {
        title: 'Address Proof',
        showTitle: !isEmpty(record.Email),
        rows: [
          { label: 'Adhar Number :', value: NOT_SET },
          { label: 'Pan Number :', value: NOT_SET },
        ],
      },
      {
        title: 'Department',
        showTitle: true,
        rows: [{ label: 'Department:', value: NOT_SET }],
      },
      {
        title: 'Personal Info',
        showTitle: true,
        rows: [
          { label: 'Name:', value: plainText(record.Name) },
          { label: 'Epf Number :', value: plainText(record.Epf_number) },
          { label: 'UAN Number:', value: notSetOrText(record.UANNumber) },
        ],
      },
      {
        title: 'Supervisor',
        showTitle: true,
        rows: [{ label: 'Supervisor:', value: notSetOrText(record.Supervisor) }],
      },
      {
        title: 'More Info',
        showTitle: true,
        rows: [
          { label: 'CreatedBy:', value: NOT_SET },
          { label: 'Created Date:', value: '2022-12-29' },
          { label: 'Created Time:', value: NOT_SET },
        ],
      },
    ],
  };
}
