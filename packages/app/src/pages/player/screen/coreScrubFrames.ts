/**
 * The seek preview frames of the page's own player, which the core makes of the playing source and
 * serves beside it on its host, one picture per whole minute.
 */
import { scrubFramePath } from '@tilvaro/shared/contracts/playback';
import type { SeekPreviewHost } from './seekPreviewFrames';

/** The frames of the session whose media plays from `mediaUrl` (a core address carrying the launch token). */
export const coreScrubFrames = (mediaUrl: string, session: string, load: typeof fetch = fetch): SeekPreviewHost => {
  const media = new URL(mediaUrl, window.location.href);
  const pending = new Map<string, AbortController>();
  return {
    scrubFrame: async ({ id, positionMs }) => {
      const address = new URL(scrubFramePath(session, Math.floor(positionMs / 60_000)), media);
      address.searchParams.set('t', media.searchParams.get('t') ?? '');
      pending.get(id)?.abort();
      const controller = new AbortController();
      pending.set(id, controller);
      try {
        const response = await load(address, { signal: controller.signal });
        // A minute without a picture (past the end, a source ffmpeg cannot read) is simply frameless.
        if (response.status === 404) return undefined;
        if (!response.ok) throw new Error(`the core answered ${String(response.status)} for a seek preview frame`);
        const bytes = new Uint8Array(await response.arrayBuffer());
        return bytes.length > 0 ? bytes : undefined;
      } finally {
        if (pending.get(id) === controller) pending.delete(id);
      }
    },
    cancelScrub: (id) => {
      pending.get(id)?.abort();
      pending.delete(id);
    },
  };
};
