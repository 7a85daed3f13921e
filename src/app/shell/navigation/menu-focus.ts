/**
 * Keeps the keyboard inside an open side menu. The toolkit traps focus by
 * focusing its first control's inner native element; for a switch that is an
 * undisplayed input that cannot take focus, so Tab walked on into the covered
 * screen, which is hidden from assistive technology while the menu is open.
 *
 * Call it for each `focusin` while the menu is open: focus that lands in
 * `covered` goes back to the menu, to its last control when it came backwards
 * (from the first control, from the menu itself or from outside the page,
 * entering at the page's end), otherwise to its first control. Focus anywhere
 * else (an overlay such as the message box) is left alone.
 */
export function keepFocusInMenu(menu: HTMLElement, covered: HTMLElement, event: FocusEvent): void {
  const target = event.target;
  if (!(target instanceof Node) || !covered.contains(target)) return;
  // The toolkit marks every control that takes keyboard focus.
  const controls = [...menu.querySelectorAll<HTMLElement>('.ion-focusable')];
  const first = controls[0];
  if (!first) {
    menu.focus();
    return;
  }
  const from = event.relatedTarget;
  const backwards = !(from instanceof Node) || from === menu || first.contains(from);
  focusControl(backwards ? controls[controls.length - 1] : first);
}

/** A toolkit control takes focus on its host or, lacking a tab stop there, on its native element. */
function focusControl(control: HTMLElement): void {
  control.focus();
  if (control.ownerDocument.activeElement === control) return;
  control.shadowRoot
    ?.querySelector<HTMLElement>('a[href], button, input:not([type=hidden])')
    ?.focus();
}
