import { createContext, useContext, useEffect } from 'react';

/** Whether the open form holds unsaved changes, and the question asked before leaving it. */
export interface LeaveGuard {
  setDirty(dirty: boolean): void;
  /** True when there is nothing to lose or the editor chose to leave anyway. */
  mayLeave(): Promise<boolean>;
}

export const LeaveGuardContext = createContext<LeaveGuard>({ setDirty: () => undefined, mayLeave: () => Promise.resolve(true) });

/** Marks the form dirty while `dirty` holds; the browser warns before the page is left or reloaded. */
export function useUnsavedChanges(dirty: boolean): void {
  const guard = useContext(LeaveGuardContext);
  useEffect(() => {
    guard.setDirty(dirty);
    if (!dirty) return;
    const warn = (e: BeforeUnloadEvent) => e.preventDefault();
    window.addEventListener('beforeunload', warn);
    return () => {
      window.removeEventListener('beforeunload', warn);
      guard.setDirty(false);
    };
  }, [dirty, guard]);
}
