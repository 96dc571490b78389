/**
 * What a crash report tells of an Android runtime crash: the host's category of the exception and
 * the first frames of its stack, only those of this app's own classes and methods, so that no
 * name of another library, no path and no message ever reaches a package.
 */

const categories = new Set(['NPE', 'STATE', 'ARGUMENT', 'BOUNDS', 'CAST', 'ARITHMETIC', 'SECURITY', 'IO', 'OOM', 'STACK', 'LINKAGE', 'OTHER']);

/** One frame as the host writes it: class, method and line, as "TilvaroExoVideo.seek:120". */
export const jvmFramePattern = /^([A-Za-z][A-Za-z0-9]*)\.([A-Za-z][A-Za-z0-9]*):([1-9][0-9]{0,4})$/;

const framesLooked = 4;
const longestFrame = 120;
const highestLine = 65_535;

/** The host's own classes and, for each, the methods a frame may name. */
const allowedFrames: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries({
    TilvaroApplication: 'onCreate',
    // The engine's configure and clean-up callbacks are named as the host names them in its frames.
    MainActivity:
      'onCreate onResume onPause onStop onConfigurationChanged onWindowFocusChanged configureEngine cleanUpEngine dispatchKeyEvent onActivityResult onPictureInPictureModeChanged',
    TilvaroExoVideo:
      'create launch detailCommand mediaItem createPlayer command close load startPlayer seek stop publishState onEvents onPlaybackStateChanged onRenderedFirstFrame onVideoSizeChanged onPlayerError onCues onTracksChanged applyTrack releasePlayer dispose renderCaptions styleCaptions',
    TilvaroExoMusic: 'command start onPlayerError onEvents publish release close',
    TilvaroExoSources: 'factory beginAtReadCursor cancel',
    TilvaroExoDiskCache: 'factory startLookAhead fillNext open openSlice fill read close',
    TilvaroDiscMenuExtractor: 'init read seek',
    TilvaroP5Renderer: 'getDecoderInfos onInputFormatChanged processOutputBuffer',
    TilvaroPairedTextRenderer: 'render onStreamChanged onPositionReset',
    TilvaroDualSubtitleView: 'setCues layoutCues onDraw',
    TilvaroSpeechAudioSink: 'configure handleBuffer flush reset',
    TilvaroSubtitleWaveform: 'consumed append snapshot',
  }).map(([name, methods]) => [name, new Set(methods.split(' '))]),
);

const isAllowedFrame = (frame: unknown): frame is string => {
  if (typeof frame !== 'string' || frame.length > longestFrame) return false;
  const match = jvmFramePattern.exec(frame);
  if (match === null) return false;
  const [, name = '', method = '', line = ''] = match;
  return Number(line) <= highestLine && allowedFrames.get(name)?.has(method) === true;
};

/** The record's category, when it is one of the host's, then its first four frames that pass; anything else is left out. */
export const jvmCrashLines = (record: Readonly<Record<string, unknown>>, lines: string[]): void => {
  const { jvm, frames } = record;
  if (typeof jvm === 'string' && categories.has(jvm)) lines.push(jvm);
  if (!Array.isArray(frames)) return;
  for (const frame of (frames as unknown[]).slice(0, framesLooked)) if (isAllowedFrame(frame)) lines.push(frame);
};
