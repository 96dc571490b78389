import type { ReactNode } from 'react';
import { isPhoneOf } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { SystemBarStyleScope } from '../../ui/surfaces/SystemBarStyleScope';

/** Over a phone's player the system bars are dark whatever the theme: the picture is framed in black. */
export const PhonePlayerBars = ({ children }: { children: ReactNode }): ReactNode =>
  isPhoneOf(useLayoutContext()) ? <SystemBarStyleScope brightness="dark">{children}</SystemBarStyleScope> : children;
