import type { Unsubscribe } from '../../../platform/types.js';
import type { StackModel } from './stack_model.js';

const STATE_KEY = 'tidraPage';
let sessions = 0;

interface EntryMark {
  session: string;
  index: number;
}

/**
 * Keeps one browser history entry per route above the root, so the browser's
 * back (and Android's, which the web view turns into one) pops. An entry only
 * carries its depth; any entry not made by this stack counts as the root.
 * Each entry shows the address of what it holds (`StackModel.addressAt`), so
 * a reload or a bookmark names the screen on top.
 */
export class HistorySync {
  readonly #session = `${Date.now().toString(36)}.${++sessions}`;
  /** Depth of the entry the browser is on, as far as we know. */
  #index = 0;
  /** A `history.go` of ours is on its way. */
  #traversing = false;
  #justPopped = false;

  constructor(private readonly model: StackModel) {}

  attach(): Unsubscribe {
    const state: unknown = history.state;
    const base = state !== null && typeof state === 'object' ? state : {};
    history.replaceState({ ...base, [STATE_KEY]: this.#mark(0) }, '', this.#urlAt(0));
    this.#index = 0;
    addEventListener('popstate', this.#onPopState);
    const stop = this.model.subscribe(this.#sync);
    this.#sync();
    return () => {
      removeEventListener('popstate', this.#onPopState);
      stop();
    };
  }

  /** Whether a back just reported by the platform is one the browser already made. */
  consumedByBrowser(): boolean {
    return this.#justPopped || (!this.#traversing && this.#depthOf(history.state) < this.#index);
  }

  #depthOf(state: unknown): number {
    const mark = (state as Record<string, unknown> | null)?.[STATE_KEY] as EntryMark | undefined;
    return mark?.session === this.#session && Number.isInteger(mark.index) ? mark.index : 0;
  }

  #mark(index: number): EntryMark {
    return { session: this.#session, index };
  }

  /** The entry's address; undefined leaves the one it has. */
  #urlAt(index: number): string | undefined {
    return this.model.addressAt(index) ?? undefined;
  }

  readonly #sync = (): void => {
    if (this.#traversing) return;
    const want = this.model.depth();
    // The entry we are on follows what now stands there (a page replaced, the start address taken).
    const here = this.#index <= want ? this.#urlAt(this.#index) : undefined;
    if (here !== undefined && here !== location.pathname + location.search) history.replaceState(history.state, '', here);
    while (this.#index < want) {
      this.#index++;
      history.pushState({ [STATE_KEY]: this.#mark(this.#index) }, '', this.#urlAt(this.#index));
    }
    if (want < this.#index) {
      this.#traversing = true;
      history.go(want - this.#index);
    }
  };

  readonly #onPopState = (event: PopStateEvent): void => {
    const reached = this.#depthOf(event.state);
    const ours = this.#traversing;
    this.#traversing = false;
    this.#index = reached;
    if (!ours) {
      this.#justPopped = true;
      setTimeout(() => (this.#justPopped = false), 0);
      this.model.back(reached);
    }
    // Forward into a closed page, or a back a fixed overlay refused: put the entries right.
    this.#sync();
  };
}

/** The platform's back button: true when the stack used it (or the browser already did). */
export function onBackPressed(model: StackModel, sync: HistorySync | null): boolean {
  if (sync?.consumedByBrowser()) return true;
  if (model.depth() === 0) return false;
  const top = model.top();
  if (top.kind === 'overlay' && !top.dismissible) return true;
  model.pop(undefined);
  return true;
}
