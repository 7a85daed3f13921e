import { Directive, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';

type Renders = Promise<unknown>[];

/**
 * The renders that a toolkit element waits for before its own is done: each toolkit element
 * adds a promise to its nearest toolkit ancestor's list until it has rendered. Undefined when
 * the toolkit keeps no such list on `element`.
 */
export function awaitedRenders(element: HTMLElement): Renders | undefined {
  const list = (element as HTMLElement & { 's-p'?: unknown })['s-p'];
  return Array.isArray(list) ? (list as Renders) : undefined;
}

/**
 * Keeps the screen area's list of awaited renders to the ones still open. The toolkit takes a
 * finished render out of that list by the position it was added at; a new screen's header and
 * content both add theirs to the screen area, and when they finish in the order they started the
 * second position is already past the end, so one settled promise per screen shown stayed in the
 * list for the whole session. The toolkit empties the list only when the screen area itself
 * renders again, which no navigation makes it do.
 */
@Directive({ selector: 'ion-router-outlet[appSettledRenders]' })
export class SettledRendersDirective {
  private readonly outlet = inject(IonRouterOutlet);
  private readonly settled = new WeakSet<Promise<unknown>>();
  private readonly watched = new WeakSet<Promise<unknown>>();

  constructor() {
    this.outlet.stackDidChange.pipe(takeUntilDestroyed()).subscribe(() => this.dropSettled());
  }

  /** Drops what has settled since the last screen change and watches what is still open. */
  private dropSettled(): void {
    const list = awaitedRenders(this.outlet.nativeEl);
    if (!list) return;
    const open = list.filter((render) => !this.settled.has(render));
    // In place: the toolkit holds this very array.
    list.splice(0, list.length, ...open);
    for (const render of open) this.watch(render);
  }

  private watch(render: Promise<unknown>): void {
    if (this.watched.has(render)) return;
    this.watched.add(render);
    const done = () => this.settled.add(render);
    void render.then(done, done);
  }
}
