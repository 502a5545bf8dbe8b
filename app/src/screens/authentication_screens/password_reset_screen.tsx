import type { ReactNode } from 'react';
import { PendingScreen } from '../pending_screen.js';

// Arrives with a later change; until then the page shows nothing.
export function PasswordResetScreen(): ReactNode {
  return <PendingScreen name="PasswordResetScreen" />;
}
