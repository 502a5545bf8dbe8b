import type { ReactNode } from 'react';

export interface PushOptions {
  /** Whether an edge swipe (touch) may close the page. Default true. */
  swipeBack?: boolean;
}

export interface OverlayOptions {
  /** Whether back, Escape, a tap outside or a drag may close it. */
  dismissible: boolean;
}

/** What the page stack hands an overlay (a sheet) it hosts. */
export interface OverlayControl<T = unknown> {
  /** It has been closed and should play its way out, then call `closed()`. */
  readonly closing: boolean;
  /** It is the one taking input: the newest open overlay of the visible page. */
  readonly front: boolean;
  readonly dismissible: boolean;
  close(value?: T): void;
  /** Closes it unless it is not dismissible. */
  dismiss(): void;
  /** Its closing animation has ended; it can go. */
  closed(): void;
}

export interface Navigator {
  /** Resolves with the value the page is popped with (undefined when it closed otherwise). */
  push<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** The new page takes the top page's place; there is no way back to the old one. */
  replace<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes every page; the new one becomes the only page. */
  replaceAll(page: ReactNode): void;
  /** Closes the top page or overlay; the root page never closes. */
  pop(value?: unknown): void;
  canPop(): boolean;
  /**
   * The address the app was opened at (a reload, a bookmark, a pasted address), once: the first
   * caller gets it and the browser's bar stops showing it. Null when there was none.
   */
  takeStartAddress(): string | null;
  /** Hosts an overlay above the calling page (toolkit use: `showModalBottomSheet`). */
  showOverlay<T = unknown>(render: (control: OverlayControl<T>) => ReactNode, options: OverlayOptions): Promise<T | undefined>;
}
