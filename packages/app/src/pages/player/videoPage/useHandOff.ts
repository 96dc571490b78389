import { useEffect, useMemo, useState } from 'react';
import type { HandOffAnswer, HandOffArgument } from '@tilvaro/shared/contracts/playback';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import { browserCanPlay, unsupportedMedia, type UnsupportedMedia } from './codecSupport';

/** Why libmpv takes the page's source, and how: decided from the codecs before any frame, or after the element failed. */
export interface HandOffPlan {
  readonly reason: UnsupportedMedia;
  readonly positionSeconds: number;
  readonly decoding?: HandOffArgument['decoding'];
  readonly width?: number;
  readonly height?: number;
}

/**
 * Where the hand-off stands: asked, taken by libmpv, given back to the element (libmpv, a disc
 * title's first engine, found no decoder for its picture), refused (the launch is gone), or failed.
 */
export type HandOffEngine = 'pending' | 'mpv' | 'page' | 'none' | 'failed';

/**
 * The page's hand-off to libmpv: planned from the open's codecs before any frame (the element would
 * play such a source without picture or sound), or later by the element's failure; asked once a
 * plan stands.
 */
export const useHandOff = (
  open: PlayerOpenArgument,
  handOff: (argument: HandOffArgument) => Promise<HandOffAnswer>,
  /** Whether the page's own element is to play: only it is handed over before any frame for codecs it lacks. */
  planAhead = true,
): {
  readonly plan: HandOffPlan | undefined;
  /** Why the element does not play the source: none while it plays it, also after libmpv gave it back. */
  readonly unsupported: UnsupportedMedia | undefined;
  readonly engine: HandOffEngine;
  readonly setPlan: (plan: HandOffPlan) => void;
} => {
  const [latePlan, setPlan] = useState<HandOffPlan>();
  const ahead = useMemo(() => {
    // A disc's title goes to libmpv first only for a picture the element cannot show: with sound it
    // cannot decode, the element still plays the title, and with it the disc's menus.
    const audioCodec = open.disc === undefined ? open.audioCodec : '';
    const reason = planAhead ? unsupportedMedia(open.videoCodec, audioCodec, browserCanPlay) : undefined;
    return reason === undefined ? undefined : { reason, positionSeconds: open.startSeconds };
  }, [open, planAhead]);
  const plan = latePlan ?? ahead;
  const [engine, setEngine] = useState<HandOffEngine>('pending');
  useEffect(() => {
    if (plan === undefined) return undefined;
    let live = true;
    handOff({ session: open.session, ...plan }).then(
      (answer) => live && setEngine(answer.engine),
      () => live && setEngine('failed'),
    );
    return () => {
      live = false;
    };
  }, [handOff, open, plan]);
  return { plan, unsupported: engine === 'page' ? undefined : plan?.reason, engine, setPlan };
};
