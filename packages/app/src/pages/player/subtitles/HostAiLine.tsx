/** The translated line at the host's position, drawn over the host's view while AI subtitles run there. */
import { useEffect, useState, type ReactNode } from 'react';
import type { HostAiSubtitles } from './hostAiSubtitles';
import { SubtitleLine } from './SubtitleOverlay';
import type { SubtitleStyle } from './subtitlePlacement';

/** The line is looked up this often: the host tells its position four times a second. */
const followEveryMs = 100;

export const HostAiLine = ({
  ai,
  media,
  style,
}: {
  readonly ai: HostAiSubtitles;
  readonly media: Pick<HTMLMediaElement, 'currentTime'>;
  readonly style: SubtitleStyle;
}): ReactNode => {
  const [text, setText] = useState('');
  useEffect(() => {
    const follow = () => setText(ai.state().on ? ai.lineAt(media.currentTime - style.delaySeconds) : '');
    follow();
    const timer = setInterval(follow, followEveryMs);
    const stop = ai.subscribe(follow);
    return () => {
      clearInterval(timer);
      stop();
    };
  }, [ai, media, style.delaySeconds]);
  return text === '' ? null : <SubtitleLine text={text} style={style} />;
};
