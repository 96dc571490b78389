/** Kit preview samples of the label and caption controls, the scroll area and the selection menu. */
import type { ReactNode } from 'react';
import { textSizeRampOf } from '../layout/textSizes';
import { FocusableButton } from '../focus/focusableButton';
import { useLayoutContext } from '../metrics/layoutScope';
import { ScrollArea } from '../metrics/scrollArea';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { PlayLabel } from '../text/playLabel';
import { useTheme } from '../theme/themeScope';
import { kitLog } from './kitLog';

export const CaptionSamples = (): ReactNode => {
  const layout = useLayoutContext();
  const scheme = useTheme().colorScheme;
  const caption = appTextStyleFor(textSizeRampOf(layout).caption, { color: scheme.onSurfaceVariant });
  return (
    <section data-testid="kit-captions" style={{ display: 'flex', flexDirection: 'column', gap: 12, maxWidth: 560 }}>
      <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
        <div data-testid="kit-play-label" style={{ width: 180 }}>
          <PlayLabel title="继续播放" secondary="01:12:04 / 01:45:30" color={scheme.onSurface} scale={1} />
        </div>
        <div style={{ width: 120 }}>
          <PlayLabel title="播放" secondary="" color={scheme.onSurface} scale={1} />
        </div>
      </div>
      <div data-testid="kit-scroll-area" style={{ background: scheme.surface, borderRadius: 12 }}>
        <ScrollArea axis="vertical" extent={12}>
          <p style={{ ...cssOfTextStyle(caption), margin: 0, textAlign: 'center' }}>没有找到相关作品</p>
        </ScrollArea>
      </div>
      <FocusableButton testId="themed-text" themedText alignStart tonal height={44} radius={14} onPressed={() => kitLog('themedText', 'pressed')}>
        跟随主题的文字样式
      </FocusableButton>
      <div data-testid="kit-scaled-field" style={{ width: 200, transform: 'scale(1.5)', transformOrigin: 'left top', marginBottom: 20 }}>
        <input data-testid="scaled-field" defaultValue="客厅的电视" style={{ width: '100%', boxSizing: 'border-box', fontSize: 14, padding: '4px 8px' }} />
      </div>
    </section>
  );
};
