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
  // The row's name comes with the offer, so the row shows with its name from the first.
  const [offer, setOffer] = useState<{ readonly rowName: string } | undefined>(undefined);
  useEffect(() => {
    let live = true;
    calls
      ?.offered()
      .then(async (answer) => (answer ? { rowName: await calls.rowName() } : undefined))
      .then(
        (answer) => live && setOffer(answer),
        (error: unknown) => logFailure('asking whether AI subtitles are offered', error),
      );
    return () => {
      live = false;
    };
  }, [calls]);
  const offered = offer !== undefined;
  const aiSubtitles = useMemo(
    () => (video === null || calls === undefined || offer === undefined ? undefined : new PageAiSubtitles(video, calls, offer.rowName)),
    [video, calls, offer],
  );
  useEffect(() => () => aiSubtitles?.dispose(), [aiSubtitles]);
  return { offered, aiSubtitles };
};
