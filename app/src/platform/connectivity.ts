import type { ConnectionKind, Connectivity } from './types.js';

/** The part of the Network Information API we read (Chromium only; Safari and Firefox lack it). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

const KIND_OF_TYPE: Readonly<Record<string, ConnectionKind>> = {
  wifi: 'wifi',
  cellular: 'mobile',
  wimax: 'mobile',
  ethernet: 'ethernet',
  bluetooth: 'bluetooth',
  none: 'none',
};

/** The kind for an online browser, from `connection.type` when the browser tells it. */
export function kindOfType(type: string | undefined): ConnectionKind {
  return (type !== undefined && KIND_OF_TYPE[type]) || 'other';
}

export function createWebConnectivity(win: Window = window): Connectivity {
  const connection = (): NetworkInformation | undefined => (win.navigator as Navigator & { connection?: NetworkInformation }).connection;
  const current = (): ConnectionKind => (win.navigator.onLine ? kindOfType(connection()?.type) : 'none');

  return {
    async check() {
      return current();
    },
    onChange(listener) {
      // Several events can report one change (offline, then the connection's
      // own change): only a different kind is passed on.
      let last: ConnectionKind | null = null;
      const report = (kind: ConnectionKind) => {
        if (kind === last) return;
        last = kind;
        listener(kind);
      };
      // The event says which way it went; navigator.onLine may lag behind it.
      const onOffline = () => report('none');
      const onOnline = () => report(kindOfType(connection()?.type));
      const onConnectionChange = () => report(current());
      const info = connection();
      win.addEventListener('offline', onOffline);
      win.addEventListener('online', onOnline);
      info?.addEventListener('change', onConnectionChange);
      return () => {
        win.removeEventListener('offline', onOffline);
        win.removeEventListener('online', onOnline);
        info?.removeEventListener('change', onConnectionChange);
      };
    },
  };
}
