import {
  ChangeDetectionStrategy,
  Component,
  computed,
  input,
  model,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonPopover } from '@ionic/angular/ion-popover';

/**
 * A pop-over select whose open list follows its options as they change. The
 * toolkit's own select copies its options when it opens, so a list that
 * arrives while it is open would not show until the next tap.
 *
 * Options are texts and may repeat; the value is the chosen text, shown as it
 * is even when a later list no longer holds it. The empty value means nothing
 * is chosen.
 *
 * The pop-over is opened and closed through its own methods, which it runs one
 * at a time, and `isOpen` only follows what it reports. A bound open/closed flag
 * reaches it only at the next change detection, so a close reported and a tap
 * made before that left the flag saying "open" over a closed pop-over, and no
 * later tap changed it.
 */
@Component({
  selector: 'app-live-select',
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './live-select.component.html',
  styleUrl: './live-select.component.scss',
  host: { '(document:keydown.escape)': 'escape()' },
})
export class LiveSelectComponent {
  /** Shown beside the select and read out as its name. */
  readonly label = input.required<string>();
  readonly options = input.required<readonly string[]>();
  readonly value = model('');
  /** Each tap that opens the pop-over, before it shows. */
  readonly opening = output<void>();

  /** What the pop-over last reported: from the start of its opening until it has closed. */
  protected readonly isOpen = signal(false);
  private readonly popover = viewChild.required(IonPopover);
  /** Escape pressed while the pop-over was still opening, before it listens for it. */
  private closeWhenOpened = false;
  private opening$: Promise<void> | null = null;
  private listKey = 0;
  /** One entry per options list, keyed by its arrival, so each list gets a new radio group. */
  protected readonly optionLists = computed(() => [
    { key: ++this.listKey, options: this.options() },
  ]);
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

  protected open(event: MouseEvent): void {
    this.opening.emit();
    this.closeWhenOpened = false;
    // Placed under the whole field and as wide as it, wherever in the field the tap landed: the
    // tap's own target may be the value's text inside it. The toolkit's own controls name the
    // element to place a pop-over by this way.
    const field = event.currentTarget;
    const place = new CustomEvent('ionShadowTarget', { detail: { ionShadowTarget: field } });
    const opened = this.popover()
      .present(place)
      .then(() => {
        if (this.opening$ === opened) this.opening$ = null;
        if (this.closeWhenOpened) this.close();
      });
    this.opening$ = opened;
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
    this.closeWhenOpened = false;
    void this.popover().dismiss();
  }

  protected escape(): void {
    if (this.opening$) this.closeWhenOpened = true;
  }

  protected opened(): void {
    this.isOpen.set(true);
  }

  protected closed(): void {
    this.isOpen.set(false);
  }
}
