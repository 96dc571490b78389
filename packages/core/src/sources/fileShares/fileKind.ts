import { UserError } from '@tilvaro/shared/errors/userError';

/** What a listed file is to the player: the texts travel to the app unchanged, capital A included. */
export type FileKind = 'folder' | 'video' | 'Audio' | 'stream' | 'unsupported';

const audioExtensions = new Set(['mp3', 'flac', 'm4a', 'aac', 'wav', 'aiff', 'aif', 'ogg', 'opus', 'ape', 'alac']);
const videoExtensions = new Set(['mkv', 'mp4', 'm4v', 'mov', 'avi', 'webm', 'ts', 'm2ts', 'mts', 'mpg', 'mpeg', 'wmv', 'flv']);
const discExtensions = new Set(['iso', 'img', 'udf']);
const discImageName = /\.(iso|img|udf)$/i;

/** Whether a file is a disc image, by its extension when one is given, else by its name. */
export const isDiscImageFile = (name: string | undefined, extension?: string): boolean =>
  (extension !== undefined && discExtensions.has(extension.toLowerCase())) || discImageName.test(name ?? '');

/** The kind of a file from its name; hidden files and names without an extension are never played. */
export const fileKindForName = (name: string): FileKind => {
  const lower = name.toLowerCase();
  if (lower.startsWith('.') || !lower.includes('.')) return 'unsupported';
  const extension = lower.slice(lower.lastIndexOf('.') + 1);
  if (extension === 'strm') return 'stream';
  if (audioExtensions.has(extension)) return 'Audio';
  if (videoExtensions.has(extension) || isDiscImageFile(lower)) return 'video';
  return 'unsupported';
};

/** A music file is the music player's, not the video player's. */
export const refuseAudioFile = (name: string): void => {
  if (fileKindForName(name) === 'Audio') throw new UserError('unsupportedStream', '此文件需要音乐播放器。');
};

/** What a ".strm" entry is once its target is known: music when the target's name says so, else video. */
export const targetKindOf = (targetName: string): FileKind => (fileKindForName(targetName) === 'Audio' ? 'Audio' : 'video');
