/**
 * The subtitles the page draws over its video: the shown text track's cues at the element's time
 * less the delay (or the line the engine that took the source over shows), and a pair's second
 * subtitle beneath them, in the subtitle area clear of the screen's insets, at the user's size and place.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { screenSizeOf } from '@tilvaro/shared/layout/layoutContext';
import { useLayoutContext } from '../../../ui/metrics/layoutScope';
import { clearOfControls, cueLines, subtitleLayout, type SubtitleStyle } from './subtitlePlacement';
import { controlsClearance } from './controlsClearance';
import { useNotifier } from '../../../ui/scopes/valueNotifier';
import { safeAreaOf } from './layoutSafeArea';

/** The text of the cues that cover `seconds`. */
const textAt = (track: TextTrack | undefined, seconds: number): string => {
  const cues = track?.cues;
  if (cues === undefined || cues === null) return '';
  const covering: string[] = [];
  for (const cue of Array.from(cues)) if (cue.startTime <= seconds && seconds < cue.endTime) covering.push((cue as VTTCue).text);
  return cueLines(covering);
};

export const SubtitleOverlay = ({
  video,
  shownTrack,
  secondaryTrack,
  style,
}: {
  video: HTMLVideoElement;
  shownTrack: () => TextTrack | undefined;
  secondaryTrack: () => TextTrack | undefined;
  style: SubtitleStyle;
}): ReactNode => {
  const [text, setText] = useState('');
  const [secondary, setSecondary] = useState('');
  useEffect(() => {
    // Followed frame by frame: cue changes the element announces know nothing of the delay.
    let frame = 0;
    const follow = () => {
      const seconds = video.currentTime - style.delaySeconds;
      setText(textAt(shownTrack(), seconds));
      setSecondary(textAt(secondaryTrack(), seconds));
      frame = requestAnimationFrame(follow);
    };
    follow();
    return () => cancelAnimationFrame(frame);
  }, [video, shownTrack, secondaryTrack, style.delaySeconds]);

  return <SubtitleLine text={text} secondary={secondary} style={style} />;
};

const lineStyle = { display: 'block', overflow: 'hidden' } as const;

/** The subtitle lines in the subtitle area, at the user's size and place: the subtitle, then a pair's second one; nothing while both are empty. */
export const SubtitleLine = ({ text, secondary = '', style }: { text: string; secondary?: string; style: SubtitleStyle }): ReactNode => {
  const context = useLayoutContext();
  const size = screenSizeOf(context);
  const clearance = useNotifier(controlsClearance);
  const placed = subtitleLayout(safeAreaOf(context), style, size.width, size.height);
  const layout = placed === undefined ? undefined : clearOfControls(placed, clearance);
  if (layout === undefined || (text === '' && secondary === '')) return null;
  const place = ((1 + layout.alignment) / 2) * 100;
  return (
    <div style={{ position: 'absolute', left: layout.left, right: layout.right, bottom: layout.bottomMargin, height: layout.maxHeight, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: `${String(place)}%`,
          transform: `translateY(-${String(place)}%)`,
          maxHeight: layout.maxHeight,
          overflow: 'hidden',
          color: '#fff',
          fontSize: layout.fontSize,
          fontWeight: 400,
          lineHeight: 1.4,
          textAlign: 'center',
          whiteSpace: 'pre-line',
          textShadow: '0 1px 2px #000',
        }}
      >
        {text !== '' && (
          <span data-testid="player/subtitles" style={lineStyle}>
            {text}
          </span>
        )}
        {secondary !== '' && (
          <span data-testid="player/subtitles/secondary" style={lineStyle}>
            {secondary}
          </span>
        )}
      </div>
    </div>
  );
};
