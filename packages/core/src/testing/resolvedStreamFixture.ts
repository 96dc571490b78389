import type { ResolvedStream } from '../sources/common/resolvedStream';

/** A direct-play stream of an Emby server the host may cache, with `change` over it. */
export const directPlayStream = (change: Partial<ResolvedStream> = {}): ResolvedStream => ({
  url: new URL('http://nas.test/Videos/i1/stream.mkv?Static=true&MediaSourceId=m1'),
  itemId: 'i1',
  mediaSourceId: 'm1',
  playMethod: 'DirectPlay',
  headers: { 'X-Emby-Token': 't' },
  container: 'mkv',
  playSessionId: undefined,
  substitutedVersion: undefined,
  dolbyVision: undefined,
  clientBuiltUrl: true,
  durationSeconds: 1200,
  startSeconds: 0,
  creditsStart: undefined,
  introStart: undefined,
  introEnd: undefined,
  streamNames: new Map(),
  audioStream: undefined,
  videoStream: undefined,
  bitrate: undefined,
  audioIndexes: [1, 2],
  subtitleIndexes: [3],
  audioIndex: 1,
  subtitleIndex: 3,
  externalSubtitleUrl: undefined,
  externalSubtitles: [],
  isDisc: false,
  unknownFormat: false,
  fileName: 'film.mkv',
  announce: undefined,
  ...change,
});

/** A subtitle file beside the stream, which the host cannot read ahead with it. */
export const subtitleFile = { index: 4, language: 'chi', name: '中文', url: new URL('http://nas.test/Videos/i1/4/Stream.srt') };
