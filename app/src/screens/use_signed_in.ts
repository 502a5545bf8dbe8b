import { useSyncExternalStore } from 'react';
import type { TidraAuthenticationService } from '../utils/firebase/tidra_authentication_service.js';

/** Whether someone is signed in, read afresh at every draw and redrawn when it changes. */
export function useSignedIn(auth: TidraAuthenticationService): boolean {
  return useSyncExternalStore(
    (onChange) => auth.onSignInStateChanged(onChange),
    () => auth.isSignedIn(),
  );
}
