/** The subtitle size and position as the core's preference store keeps them for every page. */
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { settingsContract } from '@tilvaro/shared/contracts/settings';
import type { PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';
import { unsavedToggleMessage } from '../toggles/playerToggles';
import { storedSubtitleStyle, type SubtitleStyle } from './subtitlePlacement';

const sizeKey = 'tilvaro.video.subtitle.size';
const positionKey = 'tilvaro.video.subtitle.position';

const numberOf = (value: PreferenceValue | undefined): number | undefined => (typeof value === 'number' ? value : undefined);

/** The style the stored values give, each clamped into its range; the delay starts at 0. */
export const subtitleStyleOf = (values: Readonly<Record<string, PreferenceValue>>): SubtitleStyle =>
  storedSubtitleStyle(numberOf(values[sizeKey]), numberOf(values[positionKey]));

/** Keeps a style's size and position (the delay is never kept); fails when the core did not keep them. */
export const saveSubtitleStyle = async (core: Pick<BusPeer, 'call'>, { size, position }: Pick<SubtitleStyle, 'size' | 'position'>): Promise<void> => {
  const kept = storedSubtitleStyle(size, position);
  try {
    await callChannel(core, settingsContract, 'savePlayerPreferences', { [sizeKey]: kept.size, [positionKey]: kept.position });
  } catch {
    throw new Error(unsavedToggleMessage);
  }
};
