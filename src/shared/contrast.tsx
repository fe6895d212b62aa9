// "Contrasto elevato": a choice of this device, kept in the key-value store and read at start.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { PaperProvider } from 'react-native-paper';
import type { ComponentProps } from 'react';

import type { KeyValueStore } from '../platform/keyValue/types';
import type { Logger } from './logger';
import { readStored, STORE_HIGH_CONTRAST, writeStored } from './storage-keys';
import { highContrastTheme, theme, type AppTheme } from './theme';

interface Contrast {
  highContrast: boolean;
  setHighContrast: (on: boolean) => Promise<void>;
}

/**
 * Null marks a missing provider, which `useContrast` turns into an error.
 */
const ContrastContext = createContext<Contrast | null>(null);

export function themeFor(highContrast: boolean): AppTheme {
  return highContrast ? highContrastTheme : theme;
}

export function ContrastProvider({
  keyValue,
  logger,
  children,
}: {
  keyValue: KeyValueStore;
  logger: Logger;
  children: ReactNode;
}) {
  // The default colours show until the stored choice has been read, and stay if reading fails.
  const [highContrast, setShown] = useState(false);

  useEffect(() => {
    // Cleared on unmount or when the store changes, so a late answer from a former store sets
    // nothing.
    let alive = true;
    // Only '1' turns the mode on; any other stored value, or none, counts as off.
    readStored(keyValue, STORE_HIGH_CONTRAST).then(
      (stored) => alive && setShown(stored === '1'),
      (e: unknown) => logger.warn('Contrast setting not read', e instanceof Error ? e.message : e),
    );
    return () => {
      alive = false;
    };
  }, [keyValue, logger]);

  const setHighContrast = useCallback(
    async (on: boolean) => {
      // The colours change before the write ends. If the write fails, the caller gets the
      // rejection and the choice holds only until the provider is mounted again.
      setShown(on);
      await writeStored(keyValue, STORE_HIGH_CONTRAST, on ? '1' : '0');
    },
    [keyValue],
  );

  // The same object is kept while the mode is unchanged, so a render of the provider alone does
  // not redraw every reader of the context.
  const value = useMemo(() => ({ highContrast, setHighContrast }), [highContrast, setHighContrast]);
  return <ContrastContext.Provider value={value}>{children}</ContrastContext.Provider>;
}

export function useContrast(): Contrast {
  const contrast = useContext(ContrastContext);
  if (!contrast) throw new Error('useContrast outside ContrastProvider');
  return contrast;
}

/** The kit's provider with the colours of the contrast mode chosen on this device. */
export function ThemedPaperProvider({
  settings,
  children,
}: {
  settings?: ComponentProps<typeof PaperProvider>['settings'];
  children: ReactNode;
}) {
  // Throws unless a `ContrastProvider` is above it, so that provider must be the outer one.
  const { highContrast } = useContrast();
  return (
    <PaperProvider theme={themeFor(highContrast)} settings={settings}>
      {children}
    </PaperProvider>
  );
}
