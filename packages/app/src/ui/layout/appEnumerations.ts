/**
 * The enumerations every subsystem declares with the same names. Where the order is fixed the
 * index is stored or sent somewhere; the others keep the order listed here, and it stays stable.
 */
import { serverKindNames, serverKinds, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { enumeration } from './enumeration';

// Device, dialogs, discovery and browsing.
export const TilvaroDeviceForm = enumeration('TilvaroDeviceForm', ['handheld', 'desktop', 'television']);
export const TvDialogKind = enumeration('TvDialogKind', [
  'confirmation',
  'destructiveConfirmation',
  'menu',
  'musicMenu',
  'panel',
  'serverForm',
  'serverPicker',
  'settingsMenu',
]);
export const DiscoveryTitleEdge = enumeration('DiscoveryTitleEdge', ['artwork', 'date', 'title', 'updateSelector']);
export const DiscoveryEntryAnchor = enumeration('DiscoveryEntryAnchor', ['dots', 'firstModule', 'none']);
export const ServerLineGlyph = enumeration('_ServerLineGlyph', ['download', 'module']);
export const SearchInputMode = enumeration('_SearchInputMode', ['closed', 'platformField', 'platformResults', 'tvForm', 'tvKeyboard', 'tvResults']);
export const MediaItemAction = enumeration('MediaItemAction', ['details', 'play']);
export const MediaLayout = enumeration('MediaLayout', ['horizontal', 'grid', 'timeline']);
export const MediaStyle = enumeration('MediaStyle', [
  'channels',
  'collection',
  'downloads',
  'history',
  'people',
  'platforms',
  'recommendation',
  'servers',
  'standard',
  'updates',
]);
export const PosterView = enumeration('PosterView', ['portrait', 'landscape', 'square', 'person', 'collectionStack', 'server', 'platform']);
export const PosterPriority = enumeration('PosterPriority', ['high', 'low', 'normal']);
export const MusicSection = enumeration('MusicSection', ['albums', 'artists', 'songs']);
export const ModuleRole = enumeration('_ModuleRole', ['navigation', 'content', 'detail']);
export const PluginModule = enumeration('_PluginModule', [
  'dock',
  'shelf',
  'frame',
  'hero',
  'tracks',
  'personProfile',
  'albumHeader',
  'detailHeader',
  'episodePicker',
  'castShelf',
  'collectionShelf',
  'recommendationShelf',
  'fileInfo',
]);
export const MediaServerKind = enumeration('MediaServerKind', serverKindNames);
export const StartupPromptAction = enumeration('StartupPromptAction', ['claimStartup', 'markStartupShown', 'releaseStartup']);

// Downloads and music.
export const DownloadPhase = enumeration('DownloadPhase', ['waiting', 'active', 'paused', 'failed', 'completed']);
export const DownloadRowPhase = enumeration('_DownloadPhase', ['active', 'waiting', 'paused', 'failed', 'completed']);
export const downloadRowPhaseLabels: ReadonlyMap<(typeof DownloadRowPhase.values)[number], string> = new Map([
  ['active', '下载中'],
  ['waiting', '等待中'],
  ['paused', '已暂停'],
  ['failed', '下载失败'],
  ['completed', '已完成'],
]);
export const MusicProtocol = enumeration(
  'MusicProtocol',
  serverKindNames.filter((kind) => serverKinds.get(kind)?.servesMusic === true),
);

// Player and playback.
export const PlayScrubInput = enumeration('_PlayScrubInput', ['hold', 'pan', 'remote']);
export const PlaybackTapRegion = enumeration('PlaybackTapRegion', ['center', 'left', 'right']);
export const PlaybackPanIntent = enumeration('PlaybackPanIntent', ['brightness', 'ignored', 'seek', 'volume']);
export const PlaybackSwitchPreference = enumeration('PlaybackSwitchPreference', ['automaticPip', 'danmaku', 'fillsScreen']);
export const TvDiscBackCommand = enumeration('TvDiscBackCommand', ['previousPage', 'exitNavigation']);
export const VideoAction = enumeration('VideoAction', [
  'audio',
  'back',
  'backward',
  'danmaku',
  'disc',
  'episodes',
  'fill',
  'forward',
  'nextEpisode',
  'skipIntro',
  'speed',
  'subtitles',
  'toggle',
  'video',
  'volumeDown',
  'volumeUp',
]);
export const PlaybackSourceRejection = enumeration('PlaybackSourceRejection', [
  'denied',
  'empty',
  'expired',
  'incompatible',
  'invalidResponse',
  'invalidSubtitle',
  'limited',
  'missingVersion',
  'needsOpening',
  'unavailable',
]);
export const AndroidExoFailure = enumeration('AndroidExoFailure', ['audioDecoder', 'audioOutput', 'other', 'unsupportedContainer', 'videoDecoder']);
export const AndroidVideoEngine = enumeration('AndroidVideoEngine', ['media3', 'mpv']);
export const AndroidMpvDecoding = enumeration('AndroidMpvDecoding', ['automatic', 'software']);
export const AndroidPlaybackLevel = enumeration('AndroidPlaybackLevel', ['brightness', 'volume']);
export const PortableDanmakuAvailability = enumeration('PortableDanmakuAvailability', ['disabled', 'hidden', 'needsThirdPartyAddress', 'ready']);

// Diagnostics. The playback cause table is declared by the playback diagnostics, in the order of its stored codes.
export const BetaEvent = enumeration('BetaEvent', [
  'anr',
  'businessError',
  'focusFailure',
  'focusRestored',
  'jvmCrash',
  'keyboardClose',
  'keyboardFailure',
  'keyboardNoResponse',
  'keyboardOpen',
  'keyboardSubmit',
  'nativeCrash',
  'playCancelled',
  'playDiscError',
  'playDownload',
  'playEntryError',
  'playFrameError',
  'playMusic',
  'playNext',
  'playOpenError',
  'playResolveError',
  'playRuntimeError',
  'playStarted',
  'playTrackError',
  'playVideo',
  'sessionStart',
  'updateError',
  'appUncaughtError',
  'toolkitUncaughtError',
]);
export const AndroidFeedbackEvent = enumeration('AndroidFeedbackEvent', ['applicationStarted', 'playbackOpened', 'playbackFailed']);
export const DiagnosticScene = enumeration('DiagnosticScene', [
  'detail',
  'download',
  'folder',
  'home',
  'library',
  'music',
  'other',
  'player',
  'search',
  'server',
  'settings',
  'sync',
]);
export const DiagnosticOperation = enumeration('DiagnosticOperation', [
  'back',
  'connect',
  'download',
  'list',
  'load',
  'login',
  'open',
  'other',
  'pause',
  'query',
  'refresh',
  'remove',
  'restore',
  'resume',
  'save',
  'submit',
  'sync',
  'verify',
]);
export const DiagnosticReason = enumeration('DiagnosticReason', [
  'conflict',
  'denied',
  'invalid',
  'missing',
  'network',
  'other',
  'server',
  'storage',
  'timeout',
  'unsupported',
]);
export const PlaybackStage = enumeration('PlaybackStage', [
  'disc',
  'firstFrame',
  'musicOpen',
  'musicPlaying',
  'open',
  'playing',
  'resolve',
  'resume',
  'tracks',
]);
// Every kind, a finished download played offline and "unknown", in alphabetical order.
const playbackProtocols: (ServerKind | 'download' | 'unknown')[] = [...serverKindNames, 'download', 'unknown'];
export const PlaybackProtocol = enumeration('PlaybackProtocol', playbackProtocols.sort());
export const PlaybackTarget = enumeration('PlaybackTarget', ['unknown', 'same', 'external', 'local']);
export const PlaybackFormat = enumeration('PlaybackFormat', [
  'aac',
  'avi',
  'bluray',
  'dash',
  'flac',
  'flv',
  'hls',
  'iso',
  'm2ts',
  'm4a',
  'mkv',
  'mov',
  'mp3',
  'mp4',
  'mpeg',
  'ogg',
  'other',
  'rm',
  'rmvb',
  'strm',
  'ts',
  'unknown',
  'wav',
  'webm',
  'wmv',
]);
export const PlaybackEngine = enumeration('PlaybackEngine', ['unknown', 'exo', 'mpv']);
export const PlaybackVideo = enumeration('PlaybackVideo', [
  'av1',
  'avc',
  'dolbyVision',
  'hevc',
  'mpeg2',
  'mpeg4',
  'other',
  'realVideo',
  'unknown',
  'vc1',
  'vp8',
  'vp9',
]);
export const PlaybackAudio = enumeration('PlaybackAudio', [
  'aac',
  'ac3',
  'dts',
  'eac3',
  'flac',
  'mp3',
  'opus',
  'other',
  'pcm',
  'realAudio',
  'truehd',
  'unknown',
  'vorbis',
]);
export const PlaybackInput = enumeration('PlaybackInput', ['unknown', 'rmf', 'html', 'json', 'matroska', 'mp4', 'playlist', 'riff', 'other']);
export const PlaybackRecovery = enumeration('PlaybackRecovery', ['unknown', 'none', 'retry', 'fallback', 'exhausted']);

export type TvDialogKindName = (typeof TvDialogKind.values)[number];
