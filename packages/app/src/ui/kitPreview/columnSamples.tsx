/** The column boxes: a caption pushed down a tall box, a footer under a stretched body, the now-playing column with and without its error row, a padding that goes with its empty child. */
import type { ReactNode } from 'react';
import { CaptionStackColumn } from '../frames/captionStackColumn';
import { CollapsingTopPadding, HangingFooterColumn, NowPlayingColumn } from '../frames/columnBoxes';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';

export const ColumnSamples = (): ReactNode => {
  const { colorScheme } = useTheme();
  const caption = cssOfTextStyle(appTextStyleFor(12, { color: colorScheme.onSurfaceVariant }));
  const line = (text: string): ReactNode => <div style={{ height: 20, lineHeight: '20px', fontSize: 14, color: colorScheme.onSurface }}>{text}</div>;
  const tile = (key: string, picture: ReactNode, label: string): ReactNode => (
    <figure
      key={key}
      style={{ margin: 0, padding: 8, width: 180, borderRadius: 12, background: colorScheme.surface, display: 'flex', flexDirection: 'column', gap: 6 }}
    >
      {picture}
      <figcaption style={caption}>{label}</figcaption>
    </figure>
  );
  return (
    <section data-testid="kit-columns" style={{ display: 'flex', flexWrap: 'wrap', alignItems: 'flex-start', gap: 8, flex: 'none' }}>
      {tile(
        'caption',
        <div data-sample="caption-stack">
          <CaptionStackColumn height={120} maxUnit={4} lines={[line('片名'), line('第 3 集'), line('2024 · 8.6')]} />
        </div>,
        '三行说明',
      )}
      {tile(
        'footer',
        <div data-sample="hanging-footer">
          <HangingFooterColumn
            minHeight={90}
            footerOverhangs={false}
            body={<div style={{ background: '#3B82F6', color: '#FFFFFF', height: 30 }}>正文</div>}
            footer={line('页脚')}
          />
        </div>,
        '悬挂页脚',
      )}
      {[false, true].map((failed) =>
        tile(
          failed ? 'now-playing-error' : 'now-playing',
          <div data-sample={failed ? 'now-playing-error' : 'now-playing'}>
            <NowPlayingColumn
              minHeight={220}
              spacing={{ bottomMargin: 8, gap: 8, ...(failed ? { artworkAnchorY: 60 } : {}) }}
              artwork={<div style={{ width: 96, height: 96, borderRadius: 12, background: '#8B5CF6' }} />}
              title={line('夜空中最亮的星')}
              progress={<div style={{ width: 150, height: 4, borderRadius: 2, background: colorScheme.primary }} />}
              {...(failed
                ? {
                    error: (
                      <div style={{ display: 'flex', gap: 6 }}>
                        {line('播放失败')}
                        <button style={{ fontSize: 12 }}>重试</button>
                      </div>
                    ),
                  }
                : {})}
            />
          </div>,
          failed ? '正在播放（出错）' : '正在播放',
        ),
      )}
      {tile(
        'padding',
        <div data-sample="collapsing" style={{ display: 'flex', gap: 8 }}>
          <CollapsingTopPadding top={12}>{line('有内容')}</CollapsingTopPadding>
          <CollapsingTopPadding top={12}>{null}</CollapsingTopPadding>
        </div>,
        '可收起的上边距',
      )}
    </section>
  );
};
