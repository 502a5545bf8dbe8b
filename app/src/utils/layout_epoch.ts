import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';

/**
 * A number that changes whenever the app is laid out again: first mount, and
 * each change of theme, locale or viewport size. A screen whose load must run
 * again on layout keys its effect on it.
 */
const LayoutEpochContext = createContext(0);

function useViewportSize(): string {
  const [size, setSize] = useState(() => `${window.innerWidth}x${window.innerHeight}`);
  useEffect(() => {
    let frame = 0;
    const onResize = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setSize(`${window.innerWidth}x${window.innerHeight}`));
    };
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, []);
  return size;
}

export function LayoutEpochProvider(props: { theme: string; locale: string; children?: ReactNode }): ReactNode {
  const viewport = useViewportSize();
  const key = `${props.theme}|${props.locale}|${viewport}`;
  const [state, setState] = useState({ key, epoch: 1 });
  // Derived during render so the new epoch reaches children in the same pass.
  if (state.key !== key) setState({ key, epoch: state.epoch + 1 });
  return createElement(LayoutEpochContext.Provider, { value: state.epoch }, props.children);
}

export function useLayoutEpoch(): number {
  return useContext(LayoutEpochContext);
}
