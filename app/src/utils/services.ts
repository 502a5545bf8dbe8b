import { createContext, createElement, useContext, type ReactNode } from 'react';
import type { Platform } from '../platform/types.js';
import type { TidraAuthenticationService } from './firebase/tidra_authentication_service.js';
import type { BackendOptions } from './networking/backend.js';
import type { TidraNetworking } from './networking/tidra_networking.js';
import type { AppSharedPrefs } from './shared_prefs.js';

/**
 * Everything start-up brings up (`startServices`), made once per run. Screens
 * reach it through `useServices()`; holders and other code outside React are
 * given the pieces they need when they are made.
 */
export interface Services {
  readonly platform: Platform;
  readonly auth: TidraAuthenticationService;
  readonly prefs: AppSharedPrefs;
  /** The backend client: screens hand it to the holders and loads they make. */
  readonly networking: TidraNetworking;
  /** What the backend client was made from, for the requests a holder sends itself (the video controller's). */
  readonly backend: BackendOptions;
}

const ServicesContext = createContext<Services | null>(null);

/** Hands the services down the screen tree: start-up around the root, tests around what they mount. */
export function ServicesProvider(props: { services: Services; children?: ReactNode }): ReactNode {
  return createElement(ServicesContext.Provider, { value: props.services }, props.children);
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices() outside a ServicesProvider: start-up hands the services to the root');
  return services;
}
