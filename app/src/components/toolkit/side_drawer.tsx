import { useEffect, useRef, type ReactNode } from 'react';
import { refocus, useFocusTrap } from './focus_trap.js';
import './side_drawer.css';

export interface SideDrawerProps {
  open: boolean;
  /** Asked for by Escape and a tap outside. */
  onClose: () => void;
  /** The drawer's accessible name. */
  label?: string;
  children?: ReactNode;
}

/**
 * A panel from the inline-start edge over the page. Stays mounted while
 * closed (its content keeps its state) but is hidden and inert.
 */
export function SideDrawer({ open, onClose, label, children }: SideDrawerProps): ReactNode {
  const panelRef = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);

  useEffect(() => {
    if (!open) return;
    opener.current = document.activeElement;
    panelRef.current?.focus({ preventScroll: true });
    return () => {
      refocus(opener.current);
      opener.current = null;
    };
  }, [open]);

  useFocusTrap(panelRef, open);

  return (
    <div
      className="t-drawer"
      data-open={open || undefined}
      inert={!open}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !open) return;
        event.stopPropagation();
        onClose();
      }}
    >
      <div className="t-drawer__scrim" aria-hidden="true" onClick={onClose} />
      <div className="t-drawer__panel" ref={panelRef} role="dialog" aria-modal="true" aria-label={label} tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}
