import { ValueNotifier } from '../../ui/scopes/valueNotifier';

/** A settings page added by the start-up; the settings pages render it by its model. */
export interface ExtraSettingsPage {
  readonly model: 'televisionBackup' | 'phoneBackup';
}

export interface SettingsSetup {
  readonly hiddenRows: ReadonlySet<string>;
  readonly extraPages: ReadonlyMap<string, ExtraSettingsPage>;
  readonly inProcess: boolean;
}

/** Light, dark, or whatever the system uses. */
export type ThemeMode = 'system' | 'light' | 'dark';

/** The single settings state: what the start-up set up and the appearance the root app draws in. */
export class SettingsController {
  readonly appearance = new ValueNotifier<ThemeMode>('system');
  #setup: SettingsSetup | undefined;

  /** What the start-up handed over; undefined until started. */
  get setup(): SettingsSetup | undefined {
    return this.#setup;
  }

  /** Takes the start-up's rows and pages; the bootstrap does not wait for it. */
  async start(setup: SettingsSetup): Promise<void> {
    this.#setup = setup;
  }
}
