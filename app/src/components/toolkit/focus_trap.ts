import { useEffect, type RefObject } from 'react';

const CANDIDATES = [
  'a[href]',
  'area[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

/** The elements Tab reaches inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(CANDIDATES)].filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden',
  );
}

// Traps nest (a sheet over a drawer): only the newest one answers Tab. A trap left open on a
// page that another page now covers (the home's drawer under the page it opened) sits in an inert
// layer and answers nothing until its page is on top again.
const active: HTMLElement[] = [];

function onKeyDown(event: KeyboardEvent): void {
  const root = active.findLast((r) => !r.closest('[inert]'));
  if (!root || event.key !== 'Tab' || event.defaultPrevented) return;
  const items = tabbables(root);
  const current = document.activeElement;
  const inside = current instanceof Node && root.contains(current);
  if (items.length === 0) {
    event.preventDefault();
    root.focus({ preventScroll: true });
    return;
  }
  const first = items[0]!;
  const last = items[items.length - 1]!;
  if (event.shiftKey) {
    if (!inside || current === first || current === root) {
      event.preventDefault();
      last.focus();
    }
  } else if (!inside || current === last) {
    event.preventDefault();
    first.focus();
  }
}

/** Keeps Tab and Shift+Tab inside `ref` while `enabled`. */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    const root = ref.current;
    if (!enabled || !root) return;
    active.push(root);
    if (active.length === 1) document.addEventListener('keydown', onKeyDown, true);
    return () => {
      const at = active.lastIndexOf(root);
      if (at >= 0) active.splice(at, 1);
      if (active.length === 0) document.removeEventListener('keydown', onKeyDown, true);
    };
  }, [ref, enabled]);
}

/** Focuses `target` when it can still take focus; false otherwise. */
export function refocus(target: Element | null | undefined): boolean {
  if (!(target instanceof HTMLElement) || !target.isConnected || target.closest('[inert]')) return false;
  target.focus({ preventScroll: true });
  return document.activeElement === target;
}

/**
 * Moves focus to the first main heading drawn in `page`, so a screen reader says which page it
 * is; to `page` itself (named by its title) while no heading is drawn yet.
 */
export function focusPageStart(page: HTMLElement): void {
  const heading = [...page.querySelectorAll<HTMLElement>('h1')].find((h) => !h.closest('[inert]') && h.getClientRects().length > 0);
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    if (refocus(heading)) return;
  }
  page.focus({ preventScroll: true });
}
