/**
 * The pictures of the programmes on air in a channel group, by channel id, for a group whose
 * subscription has a guide: asked once the channels show, and again when the core says they change;
 * with what the core says of a guide it could not read ("节目单过大"), for the page to show.
 */
import { useEffect, useState } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { useCoreBridge } from '../../services/coreBridgeScope';

/** Never asked again sooner than this, whatever the guide says. */
const shortestWait = 5_000;

export interface ProgrammeArtwork {
  readonly covers: Readonly<Record<string, string>>;
  readonly notice: string | undefined;
}

export const useProgrammeArtwork = (server: ServerCard, groupId: string, guided: boolean): ProgrammeArtwork => {
  const bridge = useCoreBridge();
  const [covers, setCovers] = useState<Readonly<Record<string, string>>>({});
  const [notice, setNotice] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!guided) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = (): void => {
      bridge.callServers('browseChannels', { id: server.id, view: 'channels', parent: groupId, channelArtwork: 'true' }).then(
        (page) => {
          if (!current) return;
          const { covers: given, guideNotice, nextChange } = page;
          setCovers(given ?? {});
          setNotice(guideNotice !== undefined && guideNotice !== '' ? guideNotice : undefined);
          if (nextChange !== undefined && Number.isFinite(nextChange)) timer = setTimeout(ask, Math.max(shortestWait, nextChange - Date.now()));
        },
        (error: unknown) => {
          if (!isUserError(error)) throw error;
          // The channels keep their logos.
          console.warn(`[browse] the programme pictures of a channel group were not given: ${error.code}`);
        },
      );
    };
    ask();
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [bridge, server.id, groupId, guided]);
  return { covers, notice };
};
