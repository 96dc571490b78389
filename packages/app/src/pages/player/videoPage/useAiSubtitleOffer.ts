import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { logFailure } from '../../../ui/routines/bestEffort';
import { PageAiSubtitles, type AiSubtitleCalls } from '../subtitles/pageAiSubtitles';
import { HostAiSubtitles } from '../subtitles/hostAiSubtitles';
import type { HostAiControl } from '../subtitles/hostAiInput';

/** A ref whose disposable is disposed as the page closes, before the effects declared after this hook end. */
export const useEndsFirst = <T extends { dispose(): void }>(): RefObject<T | undefined> => {
  const current = useRef<T>(undefined);
  useEffect(() => () => current.current?.dispose(), []);
  return current;
};

/**
 * Whether the core offers AI subtitles for the play (a provider is configured), and the page's AI
 * subtitles once it does: over its element, or over the host's player while the host plays.
 */
export const useAiSubtitleOffer = (
  video: HTMLVideoElement | null,
  calls: AiSubtitleCalls | undefined,
  /** The host's player while it plays the page's source, and its play as the screen sees it. */
  hostPlayer?: HostAiControl | undefined,
  hostMedia?: Pick<HTMLMediaElement, 'currentTime' | 'duration'> | undefined,
): { readonly offered: boolean; readonly aiSubtitles: PageAiSubtitles | undefined; readonly hostAi: HostAiSubtitles | undefined } => {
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
  const hostAi = useMemo(
    () =>
      hostPlayer === undefined || hostMedia === undefined || calls === undefined || offer === undefined
        ? undefined
        : new HostAiSubtitles(hostPlayer, hostMedia, calls, offer.rowName),
    [hostPlayer, hostMedia, calls, offer],
  );
  // Back, a close and a change of engine all end the host's input.
  useEffect(() => () => hostAi?.dispose(), [hostAi]);
  return { offered, aiSubtitles, hostAi };
};
