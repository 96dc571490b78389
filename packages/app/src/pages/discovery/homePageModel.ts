/**
 * What the discovery tab shows, kept apart from its view: the rows of the last "read" that was
 * not overtaken by a later one, a first read's failure, and the tabs chosen in its rows.
 */
import type { ArgumentMap } from '@tilvaro/shared/bus/contractReaders';
import { readHomeData, type HomeData } from '@tilvaro/shared/contracts/discoveryHome';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';

export type HomeView = { readonly state: 'loading' } | { readonly state: 'ready'; readonly data: HomeData } | { readonly state: 'failed' };

/** The core calls the page makes. */
export interface HomeCalls {
  readonly read: () => Promise<ArgumentMap>;
  readonly selectTab: (module: string, id: string) => Promise<boolean>;
  /** Tells the user something went wrong, as a notice. */
  readonly notify: (text: string) => void;
}

export const tabSwitchFailedText = '未能切换来源，请重试。';

export class HomePageModel {
  readonly view = new ValueNotifier<HomeView>({ state: 'loading' });
  readonly #calls: HomeCalls;
  #latestLoad = 0;

  constructor(calls: HomeCalls) {
    this.#calls = calls;
  }

  /** Reads the rows again; an answer that a later load overtook is dropped, and a failure keeps rows already shown. */
  async load(): Promise<void> {
    const load = ++this.#latestLoad;
    try {
      const answer = await this.#calls.read();
      if (load === this.#latestLoad) this.view.value = { state: 'ready', data: readHomeData(answer) };
    } catch (error) {
      if (!isUserError(error)) throw error;
      if (load === this.#latestLoad && this.view.value.state !== 'ready') this.view.value = { state: 'failed' };
    }
  }

  /** Chooses a tab of the servers or updates row, then shows the rows it gives; a refused switch says so and changes nothing. */
  async selectTab(module: string, id: string): Promise<void> {
    let switched: boolean;
    try {
      switched = await this.#calls.selectTab(module, id);
    } catch (error) {
      if (!isUserError(error)) throw error;
      switched = false;
    }
    if (!switched) {
      this.#calls.notify(tabSwitchFailedText);
      return;
    }
    await this.load();
  }
}
