import { createElement, Suspense, use, type ComponentType, type ReactNode, type ReactPromise } from 'react';
import { errorText } from '@tidra/protocol';
import { retryOnce } from '../../utils/retry_once.js';
import errorIllustration from '../../assets/images/error_illustration.png';

// The error panel (screen_boundary.tsx) shows exactly when code stops arriving, often because the
// network did: its picture is fetched with the first code asked for, while it still can be, and a
// loaded picture stays available to the page. Not sooner, so the splash paints without it.
let keptPicture: HTMLImageElement | undefined;
function keepPictureReady(): void {
  if (keptPicture || typeof Image === 'undefined') return;
  keptPicture = new Image();
  keptPicture.src = errorIllustration;
}

/**
 * A screen's code that did not arrive, twice in a row. It stays failed, without loading
 * again on each draw, until someone asks for another try (the error panel's button, or `load`).
 */
export class CodeLoadError extends Error {
  constructor(
    cause: unknown,
    /** Lets the next draw load the code again. */
    readonly retry: () => void,
  ) {
    super(`The code of a screen did not load: ${errorText(cause)}`, { cause });
    this.name = 'CodeLoadError';
  }
}

export interface OnDemand<P> {
  /** Draws the component, showing `fallback` while its code loads; throws a CodeLoadError once it could not. */
  readonly Screen: (props: P) => ReactNode;
  /** Loads the code ahead of use (again, after a failure); settles either way. */
  load(): Promise<void>;
}

/** Records a settled load on the promise itself, the way `use` reads it without suspending. */
function mark(attempt: Promise<unknown>, outcome: { status: 'fulfilled'; value: unknown } | { status: 'rejected'; reason: unknown }): void {
  void Object.assign(attempt, outcome);
}

/** A load marked as `use` reads it: once settled, its outcome is read at once, without suspending. */
type Attempt<T> = Promise<T> & ReactPromise<T>;

/**
 * A component whose code loads on first use: tried twice, then the failure goes to the nearest
 * error boundary, which can ask for another try. Once loaded, it draws at once every time.
 */
export function onDemand<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = null): OnDemand<P> {
  let current: Attempt<ComponentType<P>> | undefined;

  const start = (): Attempt<ComponentType<P>> => {
    if (current) return current;
    keepPictureReady();
    const attempt: Attempt<ComponentType<P>> = retryOnce(load).then(
      (component) => {
        mark(attempt, { status: 'fulfilled', value: component });
        return component;
      },
      (cause: unknown) => {
        const error = new CodeLoadError(cause, () => {
          if (current === attempt) current = undefined;
        });
        mark(attempt, { status: 'rejected', reason: error });
        throw error;
      },
    );
    // Nobody may be drawing it yet; the failure is read through `use`.
    attempt.catch(() => undefined);
    current = attempt;
    return attempt;
  };

  function Loaded(props: P): ReactNode {
    return createElement(use(start()), props);
  }

  return {
    Screen: (props: P) => <Suspense fallback={fallback}>{createElement(Loaded, props)}</Suspense>,
    load: () => {
      if (current?.status === 'rejected') current = undefined;
      return start().then(
        () => undefined,
        () => undefined,
      );
    },
  };
}
