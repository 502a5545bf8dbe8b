import { useEffect, useMemo, useRef, useState } from 'react';
import { useIsShown } from '../components/toolkit/page_stack/page_context.js';
import { useLayoutEpoch } from '../utils/layout_epoch.js';
import { FAILED, INITIAL, LOADING, loaded, type LoadState } from '../utils/state/load_state.js';

export interface LoadOptions {
  /**
   * Whether this layout asks again (default true): the home feed turns it off for a section it
   * no longer shows. The creation's request goes out whatever this says.
   */
  readonly onLayout?: boolean;
}

/**
 * How every screen loads what it shows:
 *
 * 1. `load` runs when the screen is created and again each time the screen is laid out (first
 *    mount, then each change of theme, language or viewport size: utils/layout_epoch.ts).
 * 2. Every reply that lands while the screen is shown is kept; the last to land wins.
 * 3. The state follows the current layout's request: `loading` while it runs, so a theme or
 *    language change shows the placeholders again; then `loaded` with the kept value, or
 *    `failed`. The creation's request shows only through the value it leaves.
 * 4. A reply that arrives after the screen closed (or this component went) is dropped.
 *
 * `load` must keep its identity between renders: a module function, a holder's bound method, or
 * a `useCallback` over what it asks for. A new `load` counts as a new screen and asks twice again.
 * Reach the backend through `controller/`, handing it the services' client:
 *
 *     const { networking } = useServices();
 *     const load = useCallback(() => getArticles(networking, category.id), [networking, category.id]);
 *     const articles = useLoadState(load);
 *     if (isPending(articles)) return <Placeholders />;
 *     if (articles.status === 'failed') return <ApiResultWidget … />;
 *     return <List items={articles.value} />;
 */
export function useLoadState<T>(load: () => Promise<T>, options: LoadOptions = {}): LoadState<T> {
  const isShown = useIsShown();
  const epoch = useLayoutEpoch();
  const onLayout = options.onLayout ?? true;
  const [kept, setKept] = useState<{ value: T } | null>(null);
  const [settled, setSettled] = useState<{ load: () => Promise<T>; epoch: number; ok: boolean } | null>(null);
  // Open from the creation of this `load` until the component goes or asks for something else.
  const session = useRef({ open: false });

  useEffect(() => {
    const mine = { open: true };
    session.current = mine;
    load().then(
      (value) => {
        if (mine.open && isShown()) setKept({ value });
      },
      // Its failure shows only through the layout's request.
      () => undefined,
    );
    return () => {
      mine.open = false;
    };
  }, [load, isShown]);

  // The outcome is tagged with its layout: once the app is laid out again, it is no longer shown.
  useEffect(() => {
    if (!onLayout) return;
    const mine = session.current;
    load().then(
      (value) => {
        if (!mine.open || !isShown()) return;
        setKept({ value });
        setSettled({ load, epoch, ok: true });
      },
      () => {
        if (mine.open && isShown()) setSettled({ load, epoch, ok: false });
      },
    );
  }, [load, isShown, epoch, onLayout]);

  return useMemo(() => {
    if (!onLayout) return INITIAL;
    if (settled?.load !== load || settled.epoch !== epoch) return LOADING;
    if (!settled.ok) return FAILED;
    // A success keeps its value in the same update, so there is one.
    return loaded(kept!.value);
  }, [onLayout, settled, load, epoch, kept]);
}
