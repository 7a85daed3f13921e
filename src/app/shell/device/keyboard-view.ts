/** Marks the control that must stay in view with the focused field while the keyboard is up. */
export const KEEP_IN_VIEW_ATTRIBUTE = 'data-keyboard-keep';

/** How long the visible area must stay still (and the browser's own smooth scroll end) first. */
const SETTLE_MS = 400;

/**
 * When the on-screen keyboard shrinks the visible area (the web view is resized on devices; the
 * visual viewport in a browser), the focused field and its form's marked control (the sign-in's
 * "Submit") are scrolled so both stay in view above the keyboard, the field first if both do not
 * fit. Nothing else changes: enter still only does what the field does.
 */
export function keepFocusedFieldInView(doc: Document): void {
  const view = doc.defaultView;
  if (!view) return;
  let lastHeight = visibleHeight(view);
  let pending: ReturnType<typeof setTimeout> | undefined;
  const onResize = () => {
    const height = visibleHeight(view);
    const shrank = height < lastHeight;
    lastHeight = height;
    if (!shrank) return;
    // Once the keyboard has settled (it opens in steps) and the browser has scrolled the focused
    // field its own way.
    clearTimeout(pending);
    pending = setTimeout(() => {
      revealFocused(doc, view);
      // Once more, in case a late scroll of the browser's own moved it away again.
      pending = setTimeout(() => revealFocused(doc, view), SETTLE_MS);
    }, SETTLE_MS);
  };
  view.addEventListener('resize', onResize);
  view.visualViewport?.addEventListener('resize', onResize);
}

function visibleHeight(view: Window): number {
  return view.visualViewport?.height ?? view.innerHeight;
}

function revealFocused(doc: Document, view: Window): void {
  const field = doc.activeElement;
  if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
  const scope = field.closest('.ion-page');
  const keep = scope?.querySelector(`[${KEEP_IN_VIEW_ATTRIBUTE}]`);
  // The control first, then the field: where both do not fit, the field wins.
  // Instant: it also ends a smooth scroll still under way.
  keep?.scrollIntoView({ block: 'end', inline: 'nearest', behavior: 'instant' });
  const box = field.getBoundingClientRect();
  const top = view.visualViewport?.offsetTop ?? 0;
  if (box.top < top || box.bottom > top + visibleHeight(view)) {
    field.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
  }
}
