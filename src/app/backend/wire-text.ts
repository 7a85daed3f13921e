import { WireValue } from './records';

/**
 * How a received member is shown: strings unchanged, numbers and booleans as
 * their text, anything else (missing, null, objects, arrays) as empty text.
 */
export function wireText(value: WireValue): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

/** A plain JSON object (not null, not an array). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
