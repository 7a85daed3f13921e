import { Injectable } from '@angular/core';

/** Turns any logged value into one line of text, so a log entry is one console line. */
export function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Free-form diagnostic lines: request bodies and responses. Never handed credentials. */
@Injectable({ providedIn: 'root' })
export class DebugLog {
  static readonly prefix = '[debug]';

  write(label: string, ...values: unknown[]): void {
    console.debug(DebugLog.prefix, [label, ...values.map(describe)].join(' '));
  }
}

/** Every failure that no screen handles; exactly one console line per failure. */
@Injectable({ providedIn: 'root' })
export class ErrorLog {
  static readonly prefix = '[error-log]';

  write(context: string, error?: unknown): void {
    console.error(
      ErrorLog.prefix,
      error === undefined ? context : `${context}: ${describe(error)}`,
    );
  }
}
