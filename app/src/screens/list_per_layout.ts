import { useEffect, useState } from 'react';
import { useIsShown } from '../components/toolkit/index.js';
import { useLayoutEpoch } from '../utils/layout_epoch.js';

export type ListOutcome = 'loading' | 'done' | 'failed';

/**
 * A list asked for when the screen is created and again on every layout. Both replies land in the
 * same list while the screen is shown; the outcome follows the current layout's request, so a
 * theme or language change shows the placeholders again. `load` must keep its identity between
 * renders unless what it asks for changes.
 */
export function useListPerLayout<T>(load: () => Promise<T[]>): { outcome: ListOutcome; list: T[] } {
  const isShown = useIsShown();
  const epoch = useLayoutEpoch();
  const [list, setList] = useState<T[]>([]);
  const [settled, setSettled] = useState<{ epoch: number; outcome: 'done' | 'failed' } | null>(null);

  useEffect(() => {
    // The creation's request: its failure shows only through the layout's.
    load().then((got) => isShown() && setList(got), () => undefined);
  }, [load, isShown]);

  useEffect(() => {
    let current = true;
    const settle = (outcome: 'done' | 'failed') => {
      if (current && isShown()) setSettled({ epoch, outcome });
    };
    load().then(
      (got) => {
        if (isShown()) setList(got);
        settle('done');
      },
      () => settle('failed'),
    );
    return () => {
      current = false;
    };
  }, [epoch, load, isShown]);

  return { outcome: settled?.epoch === epoch ? settled.outcome : 'loading', list };
}
