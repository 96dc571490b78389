/** The pending page after it failed (its waiting spinner never ends, so the photographed page shows no waiting one). */
import type { ReactNode } from 'react';
import { UserError } from '@tilvaro/shared/errors/userError';
import { settled } from '@tilvaro/shared/errors/bestEffort';
import { PendingPage } from '../frames/pendingPage';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';

const failed = Promise.reject(new UserError('notFound', '找不到这个项目'));
// The sample pages show this failure; it is theirs to report.
void settled(failed);

export const PendingSamples = (): ReactNode => {
  const { colorScheme } = useTheme();
  return (
    <section data-testid="kit-pending" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, flex: 'none' }}>
      <figure style={{ margin: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
        <div style={{ position: 'relative', width: 220, height: 140, borderRadius: 12, overflow: 'hidden', border: `1px solid ${colorScheme.outlineVariant}` }}>
          <PendingPage title="星际远航" page={failed} />
        </div>
        <figcaption style={cssOfTextStyle(appTextStyleFor(12, { color: colorScheme.onSurfaceVariant }))}>打开失败</figcaption>
      </figure>
    </section>
  );
};
