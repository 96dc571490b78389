import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { providerByCode, providerByName, type AiProviderPresets } from '../settings/aiProviderPresets';
import { aiLimitMessage, aiLimits, aiProfileKey, hasLineBreak, storedProfiles, utf8Length, type AiProviderSettings } from '../settings/aiProviderSettings';
import type { BackupSection } from './backupDocument';

const invalidSection = (): UserError => new UserError('backupFormat', 'AI 字幕配置无效');
const duplicateProfile = (): UserError => new UserError('backupFormat', '重复的 AI 字幕配置');

/** A text within its limit in UTF-8 bytes, as a save counts it, so a restore takes only what a save would. */
const boundedText = (value: unknown, limit: number): string => {
  if (typeof value !== 'string' || utf8Length(value) > limit) throw invalidSection();
  return value;
};

interface RestoredDocument {
  readonly provider: string;
  readonly address: string;
  readonly lastCustomAddress: string;
  readonly profiles: Readonly<Record<string, { key: string; model: string }>>;
}

/** The section checked as a whole: one bad entry refuses all of it. */
const importSection = (section: Readonly<Record<string, unknown>>, presets: AiProviderPresets): RestoredDocument => {
  const active = typeof section['active'] === 'string' ? providerByCode(section['active']) : undefined;
  const customBaseURL = boundedText(section['customBaseURL'], aiLimits.address);
  const entries = section['profiles'];
  if (active === undefined || !Array.isArray(entries) || entries.length > aiLimits.profiles) throw invalidSection();
  const profiles: Record<string, { key: string; model: string }> = {};
  for (const entry of entries) {
    if (!isPlainObject(entry)) throw invalidSection();
    const provider = typeof entry['provider'] === 'string' ? providerByCode(entry['provider']) : undefined;
    if (provider === undefined) throw invalidSection();
    const address = boundedText(entry['customBaseURL'], aiLimits.address);
    const key = boundedText(entry['apiKey'], aiLimits.key);
    const model = boundedText(entry['model'], aiLimits.model);
    if (hasLineBreak(key)) throw invalidSection();
    if (provider.code === 'custom' && address !== '') presets.baseUrl({ provider: provider.name, address });
    const profileKey = aiProfileKey(provider.name, address);
    if (Object.hasOwn(profiles, profileKey)) throw duplicateProfile();
    profiles[profileKey] = { key, model };
  }
  if (active.code === 'custom' && customBaseURL !== '') presets.baseUrl({ provider: active.name, address: customBaseURL });
  return { provider: active.name, address: active.code === 'custom' ? customBaseURL : '', lastCustomAddress: customBaseURL, profiles };
};

const keyParts = (profileKey: string): unknown[] => {
  try {
    const parts: unknown = JSON.parse(profileKey);
    return Array.isArray(parts) ? parts : [];
  } catch {
    return [];
  }
};

/** A backup from a build without AI profiles holds an empty section: nothing to check or restore. */
const isEmptySection = (section: Readonly<Record<string, unknown>>): boolean => Object.keys(section).length === 0;

const exportSection = (ai: AiProviderSettings): Record<string, unknown> => ({
  // A provider this build cannot name would make the whole backup unreadable to its own restore.
  active: providerByName(ai.currentProfile.provider)?.code ?? 'deepSeek',
  customBaseURL: ai.lastCustomAddress,
  profiles: Object.entries(storedProfiles(ai.document)).flatMap(([profileKey, profile]) => {
    const [name, address] = keyParts(profileKey);
    const provider = typeof name === 'string' ? providerByName(name) : undefined;
    // An entry this build cannot name would not restore anywhere; it stays on this device only.
    if (provider === undefined) return [];
    return [{ provider: provider.code, customBaseURL: typeof address === 'string' ? address : '', apiKey: profile.key, model: profile.model }];
  }),
});

/**
 * The AI profiles as a backup section, keys included: the backup seals its whole document with
 * the user's password. A restore merges the profiles over this device's (the restored win).
 */
export const aiSection = (ai: AiProviderSettings, presets: AiProviderPresets): BackupSection => ({
  export: async () => {
    await ai.load();
    return exportSection(ai);
  },
  check: async (section) => {
    if (!isEmptySection(section)) importSection(section, presets);
  },
  apply: async (section) => {
    if (isEmptySection(section)) return;
    const restored = importSection(section, presets);
    await ai.load();
    const stored = isPlainObject(ai.document['profiles']) ? ai.document['profiles'] : {};
    const profiles = { ...stored, ...restored.profiles };
    if (Object.keys(profiles).length > aiLimits.profiles) throw new UserError('aiSubtitle', aiLimitMessage);
    await ai.replaceDocument({ ...ai.document, ...restored, profiles });
  },
});
