import { createContext, useCallback, useContext, type ReactNode } from 'react';

import type { Services } from './services';
import { SheetCarryProvider } from './shared/ui/sheets/sheet-carry';

const ServicesContext = createContext<Services | null>(null);

/**
 * Screens reach the singletons through this, so a test can hand them its own set; the sheets
 * take the same set along into the modal host.
 */
export function ServicesProvider({ services, children }: { services: Services; children: ReactNode }) {
  const carry = useCallback(
    (inner: ReactNode) => <ServicesProvider services={services}>{inner}</ServicesProvider>,
    [services],
  );
  return (
    <ServicesContext.Provider value={services}>
      <SheetCarryProvider value={carry}>{children}</SheetCarryProvider>
    </ServicesContext.Provider>
  );
}

/** The whole set: for the features' own hooks (each names what its screens use) and the app shell. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}
