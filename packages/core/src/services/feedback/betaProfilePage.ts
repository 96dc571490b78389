import { RevisionNotifier } from '../servers/revisionNotifier';
import type { SettingsPageModel, SettingsPageState } from '../settings/settingsController';
import type { BetaProfile } from './betaProfile';

/** The switch "自动日志反馈": "open" turns the counters off or on again; it has no page of its own. */
export class BetaProfilePage implements SettingsPageModel {
  readonly #changes = new RevisionNotifier();

  constructor(private readonly profile: Pick<BetaProfile, 'enabled' | 'setAutoFeedback'>) {}

  listen(listener: () => void): () => void {
    return this.#changes.listen(listener);
  }

  /** Tells the settings that the stored switch was read. */
  changed(): void {
    this.#changes.raise();
  }

  current(): SettingsPageState {
    return { entryValue: this.profile.enabled, page: {} };
  }

  async action(method: 'open' | 'close' | 'action'): Promise<void> {
    if (method !== 'open') return;
    await this.profile.setAutoFeedback(!this.profile.enabled);
    this.#changes.raise();
  }
}
