/**
 * The menu page's element as the engine of a disc's menus: it plays what the core's navigation
 * tells it (a playlist's transport stream through mpegts.js, from a position in it), stops and
 * pauses when told, and reports its state back on every change the navigation may wait for.
 */
import mpegts from 'mpegts.js';
import type { DiscMenuElementArgument, DiscMenuElementInstruction, DiscMenuEngineState } from '@tilvaro/shared/contracts/discMenu';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { hearTransportErrors } from '../media/transportErrors';
import { discTitleAddress, type DiscMenuCalls } from './discMenuCalls';

const reportedEvents = ['loadedmetadata', 'playing', 'pause', 'waiting', 'timeupdate', 'ended', 'resize', 'error'] as const;

/** What the navigation needs of a failure: a picture the element cannot decode, or anything else. */
const failureOf = (video: HTMLVideoElement): string | undefined =>
  video.error === null
    ? undefined
    : video.error.code === MediaError.MEDIA_ERR_DECODE || video.error.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED
      ? 'videoDecoder'
      : 'other';

const stateOf = (video: HTMLVideoElement, firstFrame: boolean): DiscMenuEngineState => {
  const failure = failureOf(video);
  return {
    playing: !video.paused && !video.ended,
    buffering: !video.paused && video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA,
    completed: video.ended,
    positionMs: Math.round(video.currentTime * 1000),
    durationMs: Number.isFinite(video.duration) ? Math.round(video.duration * 1000) : 0,
    videoWidth: video.videoWidth,
    videoHeight: video.videoHeight,
    firstFrame,
    ...(failure === undefined ? {} : { failure }),
    // The element offers no choice of a disc's streams, so its track list never changes.
    tracksRevision: 0,
  };
};

/** Drives `video` by the menu's instructions until the answer is called. `titleUrl` is the page's title address, whose folder holds the menu playlists. */
export const driveMenuElement = (video: HTMLVideoElement, menu: Pick<DiscMenuCalls, 'element' | 'onInstruction'>, titleUrl: string): (() => void) => {
  let transport: mpegts.Player | undefined;
  /** What the open playlist does once its metadata loaded; a playlist left before that must not start the next one. */
  let onLoaded: (() => void) | undefined;
  let firstFrame = false;
  const report = (streams?: DiscMenuElementArgument['streams']): void =>
    void bestEffort('reporting the disc menu element', menu.element({ state: stateOf(video, firstFrame), ...(streams === undefined ? {} : { streams }) }));
  const release = (): void => {
    if (onLoaded !== undefined) video.removeEventListener('loadedmetadata', onLoaded);
    onLoaded = undefined;
    transport?.destroy();
    transport = undefined;
    firstFrame = false;
    video.removeAttribute('src');
    video.load();
  };
  const open = (url: string, startMs: number): void => {
    release();
    const name = new URL(url).pathname.split('/').at(-1) ?? '';
    const player = mpegts.createPlayer({ type: 'mpegts', url: discTitleAddress(titleUrl, decodeURIComponent(name)), isLive: false });
    transport = player;
    hearTransportErrors(player, 'menu');
    onLoaded = () => {
      onLoaded = undefined;
      if (startMs > 0) video.currentTime = startMs / 1000;
      void bestEffort('playing the disc menu', video.play());
    };
    video.addEventListener('loadedmetadata', onLoaded, { once: true });
    player.attachMediaElement(video);
    player.load();
  };
  const onEvent = (event: Event): void => {
    if (event.type === 'playing') firstFrame = true;
    report();
  };
  const instructed = (instruction: DiscMenuElementInstruction): void => {
    switch (instruction.kind) {
      case 'open':
        open(instruction.url, instruction.startMs);
        return;
      case 'stop':
        release();
        report();
        return;
      case 'pause':
        video.pause();
        return;
      case 'streams':
        report('unsupported');
        return;
    }
  };
  for (const name of reportedEvents) video.addEventListener(name, onEvent);
  const stopListening = menu.onInstruction(instructed);
  return () => {
    stopListening();
    for (const name of reportedEvents) video.removeEventListener(name, onEvent);
    release();
  };
};
