import { createContext, useContext, type ReactNode } from 'react';

import { alerts } from './alerts';
import { deviceInfo } from './deviceInfo';
import { foreground } from './foreground';
import { localNotifications } from './localNotifications';
import { consoleLogger } from './log';
import { opener } from './opener';
import { push } from './push';
import { secureStore } from './secureStore';
import { sharedLock } from './sharedLock';
import { splash } from './splash';
import { tabSignal } from './tabSignal';
import type { PlatformServices } from './types';

export const defaultServices: PlatformServices = {
  // Bound late so a test or a polyfill that replaces fetch is honoured.
  http: (input, init) => globalThis.fetch(input, init),
  log: consoleLogger,
  store: secureStore,
  lock: sharedLock,
  alerts,
  opener,
  device: deviceInfo,
  push,
  notifications: localNotifications,
  tabs: tabSignal,
  foreground,
  splash,
  now: () => Date.now(),
};

const ServicesContext = createContext<PlatformServices>(defaultServices);

export function ServicesProvider({
  services,
  children,
}: {
  services: PlatformServices;
  children: ReactNode;
}) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): PlatformServices {
  return useContext(ServicesContext);
}
