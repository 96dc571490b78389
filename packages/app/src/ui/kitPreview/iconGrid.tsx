/** Every icon of the app's icon set with its name, for the browser test to check and photograph. */
import type { ReactNode } from 'react';
import { AssetIcon, assetIconNames } from '../icons/assetIcon';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';

/**
 * Maps assetIconNames to one tile each, so an icon added to that list appears here without a
 * change. The name serves as React key, data-icon attribute and caption, and so must be unique.
 */
export const IconGrid = (): ReactNode => {
  const { colorScheme } = useTheme();
  const caption = cssOfTextStyle(appTextStyleFor(11, { color: colorScheme.onSurfaceVariant }));
  // Columns are at least 104 px wide with 8 px gaps: a width of 440 holds four, as 4 × 104 + 3 × 8
  // = 440. Names have no spaces to break at, so the captions may wrap at any character.
  return (
    <section data-testid="kit-icons" style={{ display: 'grid', gridTemplateColumns: 'repeat(auto-fill, minmax(104px, 1fr))', gap: 8, flex: 'none' }}>
      {assetIconNames.map((name) => (
        <figure
          key={name}
          data-icon={name}
          style={{
            margin: 0,
            padding: 8,
            borderRadius: 12,
            background: colorScheme.surface,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 6,
          }}
        >
          <AssetIcon name={name} color={colorScheme.onSurface} width={28} height={28} />
          <figcaption style={{ ...caption, textAlign: 'center', overflowWrap: 'anywhere' }}>{name}</figcaption>
        </figure>
      ))}
    </section>
  );
};
