/** Hands a handheld sheet its route animation, so the sheet slides itself in and out. */
import { createContext, useContext, type ReactNode } from 'react';
import type { ValueNotifier } from '../scopes/valueNotifier';

const SheetAnimationContext = createContext<ValueNotifier<number> | undefined>(undefined);

export const SheetAnimationScope = ({ animation, children }: { animation: ValueNotifier<number>; children?: ReactNode }): ReactNode => (
  <SheetAnimationContext.Provider value={animation}>{children}</SheetAnimationContext.Provider>
);

export const useSheetAnimation = (): ValueNotifier<number> | undefined => useContext(SheetAnimationContext);
