import { sha256Hex } from '@tilvaro/shared/ids/sha256Hex';

/** The media-cache scope of one disc playback, made from a fresh id, so no two playbacks share cached bytes. */
export const discCacheScope = (text: string): string => sha256Hex(`android-disc-title-v1:${text}`);
