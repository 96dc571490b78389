/*
 * Starts video playback and music on one core and ties the AI subtitles, waveforms and disc menus
 * to the sessions that playback holds. Calls from the bus reach them through the playback channel,
 * registered last, once everything handed to it exists. The clean-up runs the other way: entry
 * points go first, playback itself last.
 */
import type { ChannelRegistry } from '@tilvaro/shared/bus/channelContract';
import { registerPlaybackChannel } from '../channels/playback/playbackChannel';
import { holdNativeHeapThresholds } from '../platform/memory/nativeHeapTrim';
import { AiSubtitleSessions, type AiSubtitleSetup } from '../services/aiSubtitles/aiSubtitleSessions';
import { EngineSubtitleWaveforms } from '../services/aiSubtitles/engineSubtitleWaveform';
import { installMusic, type MusicCore } from '../services/music/installMusic';
import { DiscMenuSessions } from '../services/playback/disc/discMenuSessions';
import { addDiscOverlayRoute } from '../services/playback/disc/discOverlayRoute';
import type { MediaHost } from '../sources/common/mediaMounts';
import { startPlayback, type Environment } from '../services/playback/startPlayback';
import type { PlayHooks } from '../services/playback/videoLauncher';

/** Plugs video playback into a core and answers the playback channel for its sessions; returns the clean-up. */
export const installPlayback = (
  bus: ChannelRegistry,
  host: MediaHost,
  core: MusicCore,
  env: Environment,
  hooks: PlayHooks = {},
  aiSetup: () => AiSubtitleSetup | undefined = () => undefined,
): (() => Promise<void>) => {
  // libmpv's and the disc's threads free into arenas of their own, which otherwise keep what a play freed.
  holdNativeHeapThresholds();
  const playback = startPlayback(host, core, env, hooks);
  // Music is built on playback's routes, so it starts after playback and is stopped before it.
  const stopMusic = installMusic(core, playback.routes);
  const { sessions } = playback;
  const ai = new AiSubtitleSessions(sessions, aiSetup);
  const waveforms = new EngineSubtitleWaveforms(sessions);
  const discMenus = new DiscMenuSessions(
    (session) => sessions.disc(session),
    (line) => console.info(line),
    (session) => sessions.lendEngine(session),
  );
  const removeOverlayRoute = addDiscOverlayRoute(host, discMenus);
  // Ending the waveform and the disc menu is started but not awaited, so this listener returns
  // before either has finished.
  const stopClosing = sessions.onClose((session) => {
    ai.closed(session);
    void waveforms.stop(session);
    void discMenus.end(session);
  });
  const removeChannel = registerPlaybackChannel(bus, { sessions, ai, waveforms, discMenus, profile5Refused: hooks.profile5Refused });
  return async () => {
    removeChannel();
    removeOverlayRoute();
    // With the listener gone, sessions that close during the steps below no longer call into
    // helpers already shut by their closeAll.
    stopClosing();
    await ai.closeAll();
    await waveforms.closeAll();
    await discMenus.closeAll();
    await stopMusic();
    // Comes last because the helpers above were all built on these sessions.
    await playback.stop();
  };
};
