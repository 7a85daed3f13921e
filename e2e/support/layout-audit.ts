import type { Page } from '@playwright/test';

/**
 * What a finger can tap: links, buttons, fields and the toolkit's controls. A toolkit control
 * inside an item (check box, radio, field) is tapped through the whole item, so the item counts.
 */
export const TARGETS = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'ion-button',
  'ion-menu-button',
  'ion-item[button]',
  'ion-item:has(> ion-checkbox, > ion-radio, > ion-toggle, > ion-input)',
  'ion-toggle:not(ion-item > ion-toggle)',
  'ion-input:not(ion-item > ion-input)',
  'app-ticket-card .open',
].join(', ');

export interface Target {
  what: string;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The part of the hit area that its scroll hosts show, which is what can overlap another. */
  shown: { left: number; top: number; right: number; bottom: number };
}

/**
 * Runs in the page: every target a finger can reach now, with the box that takes its taps. A
 * target nested in another (the toolkit's inner native button) is the outer one's; one covered by
 * something else at its centre (the screen under the open menu, under an overlay) is not
 * reachable and left out.
 */
export function reachableTargets(selector: string): Target[] {
  const parentOf = (node: Node): Node | null =>
    (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
  const holds = (outer: Node, inner: Node | null): boolean => {
    for (let node = inner; node; node = parentOf(node)) if (node === outer) return true;
    return false;
  };
  const deepHit = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const all = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return false;
    if (el.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) return false;
    const style = getComputedStyle(el);
    if (style.visibility === 'hidden' || style.pointerEvents === 'none') return false;
    const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) {
      return false;
    }
    const hit = deepHit(x, y);
    return hit !== null && (holds(el, hit) || holds(hit, el));
  });
  const outermost = all.filter((el) => !all.some((other) => other !== el && holds(other, el)));
  return outermost.map((el) => {
    // The hit area reaches as far as a layer of its own that takes the taps (`::after` cover).
    const box = el.getBoundingClientRect();
    let { left, top, right, bottom } = box;
    const after = getComputedStyle(el, '::after');
    if (after.content !== 'none' && after.position === 'absolute') {
      let holder = el.parentElement;
      while (holder && getComputedStyle(holder).position === 'static')
        holder = holder.parentElement;
      if (holder) ({ left, top, right, bottom } = holder.getBoundingClientRect());
    }
    // Only the part a scroll host shows takes taps: a card half scrolled out of the list is cut
    // at the list's edge, not laid over what sits beside the list.
    const shown = { left, top, right, bottom };
    for (let node = parentOf(el); node; node = parentOf(node)) {
      if (!(node instanceof Element)) continue;
      const { overflowX, overflowY } = getComputedStyle(node);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const clip = node.getBoundingClientRect();
      shown.left = Math.max(shown.left, clip.left);
      shown.top = Math.max(shown.top, clip.top);
      shown.right = Math.min(shown.right, clip.right);
      shown.bottom = Math.min(shown.bottom, clip.bottom);
    }
    const name =
      el.getAttribute('aria-label') ??
      el.getAttribute('data-testid') ??
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30);
    return {
      what: `${el.tagName.toLowerCase()} "${name}"`,
      left: Math.round(left),
      top: Math.round(top),
      width: Math.round(right - left),
      height: Math.round(bottom - top),
      shown: {
        left: Math.round(shown.left),
        top: Math.round(shown.top),
        right: Math.round(shown.right),
        bottom: Math.round(shown.bottom),
      },
    };
  });
}

/** Targets smaller than `min` either way, and pairs of targets whose hit areas overlap. */
export function targetFaults(targets: Target[], min: number): string[] {
  const faults: string[] = [];
  for (const t of targets) {
    if (t.width < min || t.height < min) faults.push(`${t.what} is ${t.width} x ${t.height}`);
  }
  for (let i = 0; i < targets.length; i++) {
    for (let j = i + 1; j < targets.length; j++) {
      const [a, b] = [targets[i].shown, targets[j].shown];
      const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (x > 0 && y > 0) {
        faults.push(`${targets[i].what} and ${targets[j].what} overlap by ${x} x ${y}`);
      }
    }
  }
  return faults;
}

/**
 * Runs in the page: texts that are cut off (clipped by a box that does not scroll, or ended by an
 * ellipsis), that reach past a side of the screen, or that overlap another text. Only texts that
 * are visible at their centre count.
 */
export function textFaults(): string[] {
  const parentOf = (node: Node): Node | null =>
    (node as Element).assignedSlot ?? node.parentNode ?? (node as ShadowRoot).host ?? null;
  const holds = (outer: Node, inner: Node | null): boolean => {
    for (let node = inner; node; node = parentOf(node)) if (node === outer) return true;
    return false;
  };
  const faults: string[] = [];
  const shown: { text: string; owner: Element; box: DOMRect }[] = [];
  const visit = (root: Element | ShadowRoot) => {
    for (const node of Array.from(root.childNodes)) {
      if (node instanceof Element) {
        if (node.shadowRoot) visit(node.shadowRoot);
        visit(node);
        continue;
      }
      const text = node.textContent?.trim();
      if (node.nodeType !== Node.TEXT_NODE || !text) continue;
      const owner = node.parentElement;
      if (!owner || owner.closest('[aria-hidden="true"], .ion-page-hidden, .overlay-hidden')) {
        continue;
      }
      const style = getComputedStyle(owner);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1) continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (y < 0 || y >= innerHeight || x < 0 || x >= innerWidth) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(holds(hit, owner) || holds(owner, hit))) continue;
      const label = `"${text.slice(0, 30)}"`;
      if (box.left < -0.5 || box.right > innerWidth + 0.5) {
        faults.push(
          `${label} reaches past a side (${Math.round(box.left)}..${Math.round(box.right)})`,
        );
      }
      for (let el = parentOf(owner); el; el = parentOf(el)) {
        if (!(el instanceof Element)) continue;
        const s = getComputedStyle(el);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const scrolls = /auto|scroll/.test(s.overflowX + s.overflowY);
        if (scrolls) break;
        const clip = el.getBoundingClientRect();
        if (
          box.left < clip.left - 1 ||
          box.right > clip.right + 1 ||
          box.bottom > clip.bottom + 1
        ) {
          faults.push(`${label} is cut off by ${el.tagName.toLowerCase()}.${el.className}`);
          break;
        }
      }
      if (style.textOverflow === 'ellipsis' && owner.scrollWidth > owner.clientWidth + 1) {
        faults.push(`${label} ends in an ellipsis`);
      }
      shown.push({ text: label, owner, box });
    }
  };
  visit(document.body);
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const [a, b] = [shown[i], shown[j]];
      if (a.owner === b.owner) continue;
      const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (x > 2 && y > 2) faults.push(`${a.text} and ${b.text} overlap`);
    }
  }
  return faults;
}

/**
 * Every target of the shown screen can be brought into view by scrolling and then tapped: the
 * ones that are not reachable after being scrolled to, by name.
 */
export async function unreachableTargets(page: Page, scope: string): Promise<string[]> {
  return page.evaluate(
    async ({ scope, selector }) => {
      const lost: string[] = [];
      const root = document.querySelector(scope);
      if (!root) return [`${scope} is not shown`];
      for (const el of [...root.querySelectorAll<HTMLElement>(selector)]) {
        if (el.closest('[aria-hidden="true"], ion-popover, ion-menu')) continue;
        if (el.parentElement?.closest(selector)) continue;
        el.scrollIntoView({ block: 'center', inline: 'center' });
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        const box = el.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        const hit = document.elementFromPoint(x, y);
        const reachable =
          x >= 0 && x < innerWidth && y >= 0 && y < innerHeight && hit && el.contains(hit);
        if (!reachable) lost.push((el.textContent ?? el.tagName).trim().slice(0, 30));
      }
      return lost;
    },
    { scope, selector: TARGETS },
  );
}
