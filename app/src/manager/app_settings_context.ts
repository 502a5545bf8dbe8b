import { createContext, useContext } from 'react';
import type { AppSettingsManager } from './theme_manager.js';

/** The root's one settings manager, handed down the screen tree. */
export const AppSettingsContext = createContext<AppSettingsManager | null>(null);

/** The one settings manager, from any screen below the root. */
export function useAppSettings(): AppSettingsManager {
  const manager = useContext(AppSettingsContext);
  if (!manager) throw new Error('useAppSettings() outside MyApp');
  return manager;
}
