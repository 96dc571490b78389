/**
 * A native settings host: a shell that serves some settings entries itself (its cloud sync, its
 * store rating, its update notes) and owns the danmaku settings the core mirrors.
 */
import type { HostSettingsState } from '@tilvaro/shared/contracts/settings';

export type SettingsHostMethod = 'open' | 'close' | 'action' | 'danmakuSave';

export interface SettingsHost {
  /** One request routed to the host; answers the state it left. */
  request(method: SettingsHostMethod, id: string, value: string): Promise<HostSettingsState>;
  /** Whether the settings pages are on screen; a host without a use for it may refuse. */
  visibility(shown: boolean): Promise<void>;
  /** Its own part of the configuration backup as standard base64 text, or undefined when it keeps none. */
  exportArchive(): Promise<string | undefined>;
  /** Hands it back an archive a backup carried. */
  restoreArchive(bytes: string): Promise<void>;
  onClose(listener: () => void): () => void;
}

/** The entries a native host serves; a page the core registers under one of these titles stays the core's. */
export const hostOwnedTitles: ReadonlySet<string> = new Set(['iCloud 同步', '给个评价', '更新公告', '弹幕设置']);

/** What the host may say beside its own entries. */
const hostFacts: ReadonlySet<string> = new Set(['reduceTransparency', 'iCloud 同步状态', '更新标题']);

/** The host's values the settings take: its own entries and the facts above, nothing else. */
export const keptHostValues = (values: HostSettingsState['values']): Record<string, string | boolean> =>
  Object.fromEntries(Object.entries(values).filter(([title]) => hostOwnedTitles.has(title) || hostFacts.has(title)));
