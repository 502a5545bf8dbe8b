import { createContext, useContext, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './snackbar.css';

/** What a screen holds to put a message on its page. */
export interface SnackbarHandle {
  /** `gone` is called once the message has been shown and has left. */
  show(text: string, color: string, gone?: () => void): void;
}

interface Message {
  id: number;
  text: string;
  color: string;
  gone?: () => void;
}

const SnackbarContext = createContext<SnackbarHandle | null>(null);

// How long the fade-out runs before the next message may take its place.
const LEAVE_MS = 200;

export interface SnackbarHostProps {
  children?: ReactNode;
  /** How long each message stays, in milliseconds. */
  duration?: number;
}

/**
 * Holds the page's messages and shows them one at a time, each for
 * `duration`, in the order they were asked for.
 */
export function SnackbarHost({ children, duration = 3000 }: SnackbarHostProps) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const [leaving, setLeaving] = useState(false);
  const nextId = useRef(0);
  const handle = useMemo<SnackbarHandle>(
    () => ({
      show: (text, color, gone) => {
        const id = nextId.current++;
        setQueue((q) => [...q, { id, text, color, gone }]);
      },
    }),
    [],
  );

  const current = queue[0];
  const currentId = current?.id;
  const currentGone = current?.gone;
  useEffect(() => {
    if (currentId === undefined) return;
    const fade = setTimeout(() => setLeaving(true), duration);
    const done = setTimeout(() => {
      setLeaving(false);
      setQueue((q) => q.slice(1));
      currentGone?.();
    }, duration + LEAVE_MS);
    return () => {
      clearTimeout(fade);
      clearTimeout(done);
    };
  }, [currentId, currentGone, duration]);

  return (
    <SnackbarContext.Provider value={handle}>
      {children}
      <div className="t-snackbar-host" role="status" aria-live="polite">
        {current && (
          <div
            key={current.id}
            className={`t-snackbar${leaving ? ' t-snackbar--leaving' : ''}`}
            style={{ '--t-snackbar-color': current.color, '--t-snackbar-ink': inkOn(current.color) } as CSSProperties}
          >
            {current.text}
          </div>
        )}
      </div>
    </SnackbarContext.Provider>
  );
}

/** The page's snackbar host; call it inside a `SnackbarHost`. */
export function useSnackbar(): SnackbarHandle {
  const handle = useContext(SnackbarContext);
  if (!handle) throw new Error('useSnackbar() was called outside a <SnackbarHost>.');
  return handle;
}

/** Queues `text` on `color` (any CSS colour) on the page that owns `host`; `gone` is told when it has left. */
export function showTidraSnackBar(text: string, color: string, host: SnackbarHandle, gone?: () => void): void {
  host.show(text, color, gone);
}

// White reads poorly on white and on the warning orange; those get dark text.
const lightBackgrounds = new Set(['#ffffff', '#fca311']);

function inkOn(color: string): string {
  return lightBackgrounds.has(normalise(color)) ? 'var(--t-black)' : 'var(--t-white)';
}

function normalise(color: string): string {
  let c = color.trim().toLowerCase();
  const custom = /^var\(\s*(--[\w-]+)\s*\)$/.exec(c);
  if (custom?.[1]) c = getComputedStyle(document.documentElement).getPropertyValue(custom[1]).trim().toLowerCase();
  if (c === 'white' || c === 'rgb(255, 255, 255)') return '#ffffff';
  if (c === 'rgb(252, 163, 17)') return '#fca311';
  if (/^#[0-9a-f]{3}$/.test(c)) return `#${[...c.slice(1)].map((d) => d + d).join('')}`;
  return c;
}
