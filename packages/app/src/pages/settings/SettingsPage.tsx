/** The settings tab until its lists arrive. */
import type { ReactNode } from 'react';
import { EmptyTabState, TabPageFrame } from '../../shell/home/TabPageFrame';
import { primaryTextColorOf, useTheme } from '../../ui/theme/themeScope';

export const SettingsPage = (): ReactNode => (
  <TabPageFrame>
    <EmptyTabState title="设置" message="设置项即将到来。" color={primaryTextColorOf(useTheme())} />
  </TabPageFrame>
);
