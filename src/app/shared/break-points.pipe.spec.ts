/*
 * Checks where the pipe splits a text and that joining the parts restores it.
 */
import { BreakPointsPipe } from './break-points.pipe';

describe('BreakPointsPipe', () => {
  const split = (text: string) => new BreakPointsPipe().transform(text);

  // An "@" ends its part while a dot begins the next; without either, even an empty text stays one
  // part.
  it.each([
    ['vendor@fieldservice.example', ['vendor@', 'fieldservice', '.example']],
    ['ravi.kumar@example.co.in', ['ravi', '.kumar@', 'example', '.co', '.in']],
    ['Not Set', ['Not Set']],
    ['', ['']],
  ])('%j breaks into %j and joins back unchanged', (text, parts) => {
    expect(split(text)).toEqual(parts);
    expect(split(text).join('')).toBe(text);
  });
});
