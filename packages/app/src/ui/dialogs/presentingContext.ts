/**
 * What a dialog needs to know of the view that opened it, captured while that view renders:
 * its layout context, theme and forced-dark state, and the navigators above it.
 */
import { useMemo } from 'react';
import type { LayoutContext } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../metrics/layoutScope';
import type { AppNavigator } from '../navigation/appNavigator';
import { useNavigator, useRootNavigator } from '../navigation/navigatorView';
import type { AppTheme } from '../theme/appTheme';
import { useIsForcedDark, useTheme } from '../theme/themeScope';
import { UserError } from '@tilvaro/shared/errors/userError';

export interface PresentingContext {
  readonly layout: LayoutContext;
  readonly theme: AppTheme;
  readonly forcedDark: boolean;
  readonly navigator: AppNavigator;
  readonly rootNavigator: AppNavigator;
}

export const usePresentingContext = (): PresentingContext => {
  const layout = useLayoutContext();
  const theme = useTheme();
  const forcedDark = useIsForcedDark();
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator();
  return useMemo(() => {
    const root = rootNavigator ?? navigator;
    const own = navigator ?? rootNavigator;
    if (!root || !own) return missingNavigator();
    return { layout, theme, forcedDark, navigator: own, rootNavigator: root };
  }, [layout, theme, forcedDark, navigator, rootNavigator]);
};

const missingNavigator = (): never => {
  throw new UserError('noNavigator', '没有可以打开弹窗的导航器。');
};
