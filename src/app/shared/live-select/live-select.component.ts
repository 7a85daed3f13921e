import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  model,
  output,
  signal,
} from '@angular/core';

/**
 * A pop-over select whose open list follows its options as they change. The
 * toolkit's own select copies its options when it opens, so a list that
 * arrives while it is open would not show until the next tap.
 *
 * Options are texts and may repeat; the value is the chosen text, shown as it
 * is even when a later list no longer holds it. The empty value means nothing
 * is chosen.
 */
@Component({
  selector: 'app-live-select',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './live-select.component.html',
  styleUrl: './live-select.component.scss',
})
export class LiveSelectComponent {
  /** Shown beside the select and read out as its name. */
  readonly label = input.required<string>();
  readonly options = input.required<readonly string[]>();
  readonly value = model('');
  /** Each tap that opens the pop-over, before it shows. */
  readonly opening = output<void>();

  protected readonly isOpen = signal(false);
  protected readonly anchor = signal<Event | undefined>(undefined);
  // The radio group hands out the tab stop only when its value changes, so options
  // that arrive while it is open would have none: "nothing chosen" is a new value
  // for every options list.
  protected readonly checkedIndex = computed(() => {
    const value = this.value();
    const options = this.options();
    return value === '' ? { nothingOf: options } : options.indexOf(value);
  });
  protected readonly accessibleName = computed(() => {
    const value = this.value();
    return value === '' ? this.label() : `${this.label()}: ${value}`;
  });

  protected open(event: Event): void {
    this.anchor.set(event);
    this.opening.emit();
    this.isOpen.set(true);
  }

  /**
   * Arrow keys move the choice without closing, as in any radio group; a tap,
   * Space or Enter on an option chooses it and closes.
   */
  protected choose(index: unknown): void {
    const options = this.options();
    if (typeof index === 'number' && index >= 0 && index < options.length) {
      this.value.set(options[index]);
    }
  }

  protected close(): void {
    this.isOpen.set(false);
  }
}
