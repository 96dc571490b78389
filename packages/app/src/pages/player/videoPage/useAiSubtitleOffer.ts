import { useEffect, useMemo, useState } from 'react';
import { logFailure } from '../../../ui/routines/bestEffort';
import { PageAiSubtitles, type AiSubtitleCalls } from '../subtitles/pageAiSubtitles';

/**
 * Whether the core offers AI subtitles for the play (a provider is configured), and the page's AI
 * subtitles over its element once it does.
 */
export const useAiSubtitleOffer = (
  video: HTMLVideoElement | null,
  calls: AiSubtitleCalls | undefined,
): { readonly offered: boolean; readonly aiSubtitles: PageAiSubtitles | undefined } => {
  const [offered, setOffered] = useState(false);
  useEffect(() => {
    let live = true;
    calls?.offered().then(
      (answer) => live && setOffered(answer),
      (error: unknown) => logFailure('asking whether AI subtitles are offered', error),
    );
    return () => {
      live = false;
    };
  }, [calls]);
  const aiSubtitles = useMemo(
    () => (video === null || calls === undefined || !offered ? undefined : new PageAiSubtitles(video, calls)),
    [video, calls, offered],
  );
  useEffect(() => () => aiSubtitles?.dispose(), [aiSubtitles]);
  return { offered, aiSubtitles };
};
