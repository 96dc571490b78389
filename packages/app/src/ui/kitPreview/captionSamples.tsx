/** Kit preview samples of the label and caption controls: play labels, an empty list's note, the history row's caption stack, themed text. */
import type { ReactNode } from 'react';
import { FocusableButton } from '../focus/focusableButton';
import { CaptionStackColumn } from '../frames/captionStackColumn';
import { CentredNote } from '../text/centredNote';
import { PlayLabel } from '../text/playLabel';
import { useTheme } from '../theme/themeScope';
import { kitLog } from './kitLog';

/**
 * Sets the text controls in boxes of fixed or limited width, so that their line fitting can be
 * compared between runs. PlayLabel appears with a time line at 180 px and with an empty secondary
 * text at 120 px. The themed button is the one control here that reports to kitLog; the input is
 * uncontrolled and keeps its own text.
 */
export const CaptionSamples = (): ReactNode => {
  const scheme = useTheme().colorScheme;
  // Line height equals the box height, so the text sits in the middle of exactly 20 px. Three such
  // lines take 60 of the column's 120.
  const line = (text: string): ReactNode => <div style={{ height: 20, lineHeight: '20px', fontSize: 14, color: scheme.onSurface }}>{text}</div>;
  // A transform does not change layout: the 200 px field is drawn 300 px wide and grows downwards
  // from its top left corner, which the bottom margin makes room for.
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
      <div data-testid="kit-centred-note" style={{ background: scheme.surface, borderRadius: 12 }}>
        <CentredNote text="没有找到相关作品" />
      </div>
      <div data-sample="caption-stack" style={{ width: 180, background: scheme.surface, borderRadius: 12 }}>
        <CaptionStackColumn height={120} maxUnit={4} lines={[line('片名'), line('第 3 集'), line('2024 · 8.6')]} />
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
