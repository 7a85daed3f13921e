import { Pipe, type PipeTransform } from '@angular/core';

/**
 * Splits an e-mail address where a line may break without splitting a word: after
 * the "@" and before each dot. Joined again, the parts are the address unchanged;
 * the template puts a `<wbr>` between them.
 */
@Pipe({ name: 'breakPoints' })
export class BreakPointsPipe implements PipeTransform {
  transform(text: string): string[] {
    return text.split(/(?<=@)|(?=\.)/);
  }
}
