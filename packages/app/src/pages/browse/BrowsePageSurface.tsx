import type { ReactNode } from 'react';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { BrightnessScope, ForcedDarkScope, useTheme } from '../../ui/theme/themeScope';
import { browseTextSize, isDirectoryListing, type BrowseSurfacePage } from './browseSurface';

const Surface = ({ page, children }: { page: BrowseSurfacePage; children: ReactNode }): ReactNode => {
  const theme = useTheme();
  const layout = useLayoutContext();
  return (
    <div
      data-testid="browse/surface"
      data-directory={String(isDirectoryListing(page))}
      style={{ height: '100%', background: theme.pageBackground, color: theme.colorScheme.onSurface, fontSize: browseTextSize(page, layout) }}
    >
      {children}
    </div>
  );
};

/**
 * The browse page's surface: the theme's page background and a default text of 14 in the on-surface
 * colour (scaled for the screen where the page lists like a directory). An item's detail section
 * is dark whatever the app's appearance.
 */
export const BrowsePageSurface = ({ page, children }: { page: BrowseSurfacePage; children: ReactNode }): ReactNode =>
  page.section === 'detail' ? (
    <ForcedDarkScope>
      <BrightnessScope brightness="dark">
        <Surface page={page}>{children}</Surface>
      </BrightnessScope>
    </ForcedDarkScope>
  ) : (
    <Surface page={page}>{children}</Surface>
  );
