import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier, ValueNotifier } from '../../ui/scopes/valueNotifier';

const SafeTopContext = createContext<ValueNotifier<number> | undefined>(undefined);
const nothingReported = new ValueNotifier(0);

/** Hands the phone's safe top inset (physical pixels, as its host reports it) to the device scope below. */
export const SafeTopInsetScope = ({ phoneSafeTop, children }: { phoneSafeTop: ValueNotifier<number>; children?: ReactNode }): ReactNode => (
  <SafeTopContext.Provider value={phoneSafeTop}>{children}</SafeTopContext.Provider>
);

/** The reported safe top; 0 outside the scope. */
export const usePhoneSafeTop = (): number => useNotifier(useContext(SafeTopContext) ?? nothingReported);
