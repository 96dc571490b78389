/**
 * What stands where the picture is: the page's own element while it plays the source, the host's
 * see-through view while the host's player does, nothing until the host answered, and the notice
 * of the hand-off to libmpv once the source went there.
 */
import type { ReactNode, RefObject } from 'react';
import type { PlayerOpenArgument } from '@tilvaro/shared/contracts/player';
import type { HostProbe } from '../host/attachHostPlayer';
import { HostVideoView } from '../host/HostVideoView';
import { fileTrackAttribute } from '../tracks/trackGroups';
import type { UnsupportedMedia } from './codecSupport';
import { failedText } from './useElementPlayback';
import type { HandOffEngine } from './useHandOff';

const engineTexts = {
  pending: '正在交由 libmpv 播放…',
  mpv: '已交由 libmpv 播放。',
  // Given back by libmpv: the element plays, and this notice does not show.
  page: '',
  none: '当前播放器无法解码此媒体。',
  failed: failedText,
} as const;

export const EngineView = ({
  open,
  element,
  hostProbe,
  unsupported,
  engine,
}: {
  open: PlayerOpenArgument;
  element: RefObject<HTMLVideoElement | null>;
  hostProbe: HostProbe;
  unsupported: UnsupportedMedia | undefined;
  engine: HandOffEngine;
}): ReactNode => {
  if (unsupported === undefined && !hostProbe.settled) return null;
  if (unsupported === undefined && hostProbe.settled && hostProbe.player !== undefined) return <HostVideoView player={hostProbe.player} />;
  if (unsupported === undefined)
    return (
      <video ref={element} data-testid="player/video" style={{ width: '100%', height: '100%' }} playsInline>
        {open.subtitles.map((subtitle) => (
          <track key={subtitle.url} {...{ [fileTrackAttribute]: '' }} kind="subtitles" src={subtitle.url} label={subtitle.name} srcLang={subtitle.language} />
        ))}
      </video>
    );
  return (
    // Above the centre's play button, which libmpv's controls bring once it plays.
    <p data-testid="player/handed-off" data-reason={unsupported} data-engine={engine} style={{ position: 'absolute', top: '28%', margin: 0, color: '#fff' }}>
      {engineTexts[engine]}
    </p>
  );
};
