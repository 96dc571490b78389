import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel, onStream } from '@tilvaro/shared/bus/channelContract';
import { preferencesChangedStream, settingsContract, type PreferenceSnapshot } from '@tilvaro/shared/contracts/settings';
import { preferenceKeys, readSeekSeconds, type PreferenceValue } from '@tilvaro/shared/settings/preferenceKeys';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/**
 * The stored preferences the app reads without waiting: loaded once at start, then kept current
 * by the core's change events; an event older than the values held is dropped.
 */
export class PreferencesMirror {
  readonly snapshot = new ValueNotifier<PreferenceSnapshot>({ revision: -1, values: {} });

  /** Follows the changes first, so none made during the load is lost. */
  async start(peer: Pick<BusPeer, 'call' | 'on'>): Promise<() => void> {
    const stop = onStream(peer, preferencesChangedStream, (next) => this.apply(next));
    this.apply(await callChannel(peer, settingsContract, 'preferences'));
    return stop;
  }

  apply(next: PreferenceSnapshot): void {
    if (next.revision < this.snapshot.value.revision) return;
    this.snapshot.value = next;
  }

  /** The stored value, or the key's default when none of its type is stored. */
  value(key: string): PreferenceValue | undefined {
    return this.snapshot.value.values[key] ?? preferenceKeys[key]?.fallback;
  }

  get seekSeconds(): number {
    return readSeekSeconds(this.snapshot.value.values['tilvaro.seekSeconds']);
  }
}
