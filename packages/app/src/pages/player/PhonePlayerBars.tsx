import type { ReactNode } from 'react';
import { isPhoneOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { AxisSafeArea } from '../../ui/surfaces/AxisSafeArea';
import { SystemBarStyleScope } from '../../ui/surfaces/SystemBarStyleScope';

/**
 * Over a phone's player the system bars are dark whatever the theme: the picture is framed in
 * black, and the player keeps clear of a turned phone's side insets (its notch).
 */
export const PhonePlayerBars = ({ children }: { children: ReactNode }): ReactNode =>
  isPhoneOf(useLayoutContext()) ? (
    <SystemBarStyleScope brightness="dark">
      <AxisSafeArea axis="horizontal">{children}</AxisSafeArea>
    </SystemBarStyleScope>
  ) : (
    children
  );
