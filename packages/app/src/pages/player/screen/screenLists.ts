/**
 * The lists the player screen shows over the picture: the version and episode lists anchored at
 * their actions and the launcher's quality list in the side menu.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import type { ChoiceLoader } from '../../../ui/choices/loadingChoices';
import { currentEpisodeStarts, episodeOptions, nextPageId, previousPageId, versionOptions, type PickerPage } from './episodePicker';
import { qualityRows } from './sideMenuRows';
import type { LauncherQualities, ScreenOptions, ScreenSnapshot } from './screenTypes';

/** What the lists need of the screen's controller. */
export interface ListsHost {
  readonly options: Pick<ScreenOptions, 'switching' | 'openPicker'>;
  /** The page is mounted and not closing. */
  readonly live: boolean;
  snapshot(): ScreenSnapshot;
  update(change: Partial<ScreenSnapshot>): void;
  /** Holds the controls on screen while a list or menu is shown. */
  holdControls(on: boolean): void;
}

export class ScreenLists {
  #pickerGeneration = 0;
  #pickerAnswer: ((id: string | undefined) => void) | undefined;
  /** A version or episode list is shown over the screen. */
  #listOpen = false;

  constructor(private readonly host: ListsHost) {}

  get listOpen(): boolean {
    return this.#listOpen;
  }

  /** A row of the launcher's quality list was chosen, or none when the list was dismissed. */
  answerPicker(id: string | undefined): void {
    this.#pickerAnswer?.(id);
  }

  /**
   * One version or episode list: shown loading, paged with "上一页" and "下一页", and ended by a
   * choice, which plays the entry in the page's place, or by a dismissal. Choosing the playing
   * entry changes nothing, and one list is open at a time.
   */
  async runPicker(kind: 'video' | 'episodes'): Promise<void> {
    const { switching, openPicker } = this.host.options;
    if (switching === undefined || openPicker === undefined || this.#listOpen) return;
    const open = () => this.host.live;
    const { current } = switching;
    let starts: number[] = [];
    this.#listOpen = true;
    this.host.holdControls(true);
    try {
      for (;;) {
        // An episode's card or a version, whichever list is shown.
        let entries: readonly ItemCardWire[] = [];
        let page: PickerPage = { options: [], currentId: undefined };
        let next: number | undefined;
        const loader: ChoiceLoader = async (stillShowing) => {
          if (kind === 'episodes') {
            if (starts.length === 0) starts = await currentEpisodeStarts(switching.fetchEpisodePage, current, () => open() && stillShowing());
            const episodes = await switching.fetchEpisodePage(starts.at(-1) ?? 0);
            ({ entries, next } = episodes);
            page = episodeOptions(episodes, current, starts.length > 1);
          } else {
            const versions = await switching.fetchVersions();
            entries = versions;
            page = versionOptions(versions, current, switching.playingVersion);
          }
          return page.options;
        };
        const chosen = await openPicker(kind === 'episodes' ? 'episodes' : 'versions', loader, () => page.currentId);
        if (!open() || chosen === undefined || chosen === page.currentId) return;
        if (chosen === nextPageId && next !== undefined) starts.push(next);
        else if (chosen === previousPageId) starts.pop();
        else {
          const option = page.options.find((candidate) => candidate.id === chosen);
          const entry = entries[Number(chosen)];
          if (option === undefined || option.enabled === false || entry === undefined) return;
          this.#leaveList();
          await switching.switchTo(entry, false);
          return;
        }
      }
    } finally {
      this.#leaveList();
    }
  }

  #leaveList(): void {
    if (!this.#listOpen) return;
    this.#listOpen = false;
    const snapshot = this.host.snapshot();
    this.host.holdControls(snapshot.sideMenu !== undefined || snapshot.picker !== undefined);
  }

  /** The launcher's qualities in the side menu; a chosen one other than the playing one is switched to. */
  async runQualities(qualities: LauncherQualities): Promise<void> {
    this.#pickerAnswer?.(undefined);
    const generation = ++this.#pickerGeneration;
    this.host.holdControls(true);
    this.host.update({ picker: { kind: 'quality', rows: qualityRows(qualities.entries, qualities.current) } });
    const chosen = await new Promise<string | undefined>((resolve) => (this.#pickerAnswer = resolve));
    this.#pickerAnswer = undefined;
    this.#leavePicker(generation);
    if (chosen === undefined || chosen === qualities.current || !this.host.live || generation !== this.#pickerGeneration) return;
    await qualities.switchTo(chosen);
  }

  #leavePicker(generation: number): void {
    const snapshot = this.host.snapshot();
    if (generation !== this.#pickerGeneration || snapshot.picker === undefined) return;
    this.host.holdControls(snapshot.sideMenu !== undefined);
    this.host.update({ picker: undefined });
  }
}
