import { Network, type ConnectionStatus } from '@capacitor/network';
import { unsubscribeOf } from './native_listener.js';
import type { ConnectionKind, Connectivity } from './types.js';

/** The phone names fewer kinds than the port; what it cannot name while connected is "other". */
export function kindOfStatus(status: ConnectionStatus): ConnectionKind {
  if (!status.connected) return 'none';
  if (status.connectionType === 'wifi') return 'wifi';
  if (status.connectionType === 'cellular') return 'mobile';
  return 'other';
}

export function createNativeConnectivity(): Connectivity {
  return {
    async check() {
      try {
        return kindOfStatus(await Network.getStatus());
      } catch {
        // Unknown is taken as online, so the app tries its request rather than claim no connection.
        return 'other';
      }
    },
    onChange(listener) {
      let last: ConnectionKind | null = null;
      return unsubscribeOf(
        Network.addListener('networkStatusChange', (status) => {
          const kind = kindOfStatus(status);
          if (kind === last) return;
          last = kind;
          listener(kind);
        }),
      );
    },
  };
}
