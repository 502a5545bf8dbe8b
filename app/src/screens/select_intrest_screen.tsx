import type { ReactNode } from 'react';
import { PendingScreen } from './pending_screen.js';

// Arrives with a later change; until then the page shows nothing.
export function SelectIntrestScreen(): ReactNode {
  return <PendingScreen name="SelectIntrestScreen" />;
}
