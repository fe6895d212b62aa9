import { createContext, useContext, type ReactNode } from 'react';

/**
 * What a sheet takes along into the modal host near the root, outside the providers of the screen
 * that declares it: the composition root puts the service set here, so this folder needs no services.
 */
export type SheetCarry = (children: ReactNode) => ReactNode;

const SheetCarryContext = createContext<SheetCarry>((children) => children);

export const SheetCarryProvider = SheetCarryContext.Provider;

export function useSheetCarry(): SheetCarry {
  return useContext(SheetCarryContext);
}
