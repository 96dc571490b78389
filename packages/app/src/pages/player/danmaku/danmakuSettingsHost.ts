/**
 * Where the player screen asks about danmaku for the playing media. Until a danmaku service is
 * installed nothing answers, and the screen offers no danmaku switch; the comments themselves are
 * loaded by that service.
 */
import type { DanmakuAvailability, DanmakuSettingsRead } from './danmakuSwitch';

export interface DanmakuSettings {
  availability(): Promise<DanmakuAvailability>;
  /** Whether the danmaku settings have been read, and whether that read succeeded. */
  readonly read: DanmakuSettingsRead;
  /** Loads the comments for the playing media, again when they were loaded before. */
  loadComments(): void;
}

let installed: DanmakuSettings | undefined;

/**
 * Installs the danmaku settings the next player pages ask; answers the remover.
 * @internal Only the player preview installs them until the app has a danmaku service.
 */
export const installDanmakuSettings = (settings: DanmakuSettings): (() => void) => {
  installed = settings;
  return () => {
    if (installed === settings) installed = undefined;
  };
};

export const danmakuSettings = (): DanmakuSettings | undefined => installed;
