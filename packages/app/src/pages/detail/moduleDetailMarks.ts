/**
 * A detail page a module's "detail" view opened shows a module item: its favourite and watched
 * marks are the ones the library keeps under the module's account ("moduleItemMarks",
 * "moduleItemMark" with the card's stamp), not a server's, and the site hears of a mark of the work
 * at the page's own address for it. A record saved since the page opened is the core's to refuse.
 */
import type { EpisodeCard } from '@tilvaro/shared/contracts/servers/itemCard';
import type { FavoriteChoice } from '@tilvaro/shared/contracts/workMarkChanges';
import type { ModuleItemArgument, ModuleItemMarkArgument, ModuleItemMarks } from '@tilvaro/shared/contracts/servers/moduleItemMarks';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModulePage, PageActions, PageSubject } from '@tilvaro/shared/modules/modulePageTypes';
import type { FavoriteState } from '../../navigation/favoriteFolderAction';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import type { DetailController } from './controller/DetailController';
import type { SiteCollection } from '../../navigation/moduleSiteFavorites';

export interface ModuleMarkCalls {
  readonly marks: (argument: ModuleItemArgument) => Promise<ModuleItemMarks>;
  readonly mark: (argument: ModuleItemMarkArgument) => Promise<ModuleItemMarks>;
}

/** Asks what "收藏" does from this state (a folder, or taking it out); nothing when a question was dismissed. */
export type FavoriteAsk = (title: string, state: FavoriteState) => Promise<FavoriteChoice | undefined>;

/** How a failed favourite is told: the core's words, else that it could not be saved. */
const favoriteFailureText = (error: unknown): string => (isUserError(error) ? (error.message === '' ? '保存失败' : error.message) : '无法保存到个人资料库');

export class ModuleDetailMarks {
  readonly #server: string;
  readonly #stamp: string;
  /** The work as the module page lists it: its subject, with the address its page was opened at. */
  readonly #work: PageSubject;
  readonly #actions: PageActions | undefined;
  readonly #calls: ModuleMarkCalls;
  readonly #controller: () => DetailController;

  constructor(
    page: { server: string; stamp: string; work: PageSubject; actions: PageActions | undefined },
    calls: ModuleMarkCalls,
    controller: () => DetailController,
  ) {
    this.#server = page.server;
    this.#stamp = page.stamp;
    this.#work = page.work;
    this.#actions = page.actions;
    this.#calls = calls;
    this.#controller = controller;
  }

  /** The module item of the work (none) or of one of its episodes, an episode of the work as the library keeps it. */
  #itemOf(episode: EpisodeCard | null): ModuleItemArgument['item'] {
    if (episode === null) return this.#work;
    return { ...episode.wire, name: episode.name, type: 'episode', seriesID: this.#work.id, seriesName: this.#work.name };
  }

  #argument(episode: EpisodeCard | null): ModuleItemArgument {
    return { server: this.#server, stamp: this.#stamp, item: this.#itemOf(episode) };
  }

  /** A mark's argument: an episode's names its series too, which the library's card of the episode opens. */
  #markArgument(episode: EpisodeCard | null): ModuleItemArgument & Pick<ModuleItemMarkArgument, 'work'> {
    return { ...this.#argument(episode), ...(episode === null ? {} : { work: this.#work }) };
  }

  marksOf(episode: EpisodeCard | null): Promise<ModuleItemMarks> {
    return this.#calls.marks(this.#argument(episode));
  }

  /** Where the site keeps the work in its own favourite folders, when the module offers them. */
  get siteCollection(): SiteCollection | undefined {
    const collection = this.#work.collectionAction;
    return collection === undefined ? undefined : { server: this.#server, stamp: this.#stamp, collection };
  }

  /** The work's marks as the library holds them now. */
  async refresh(): Promise<void> {
    const marks = await this.marksOf(null);
    const controller = this.#controller();
    if (marks === null || !controller.mounted) return;
    controller.fields.favorite = marks.favorite;
    controller.fields.played = marks.played;
    controller.rebuild();
  }

  /** The watched mark of the work or an episode; the site hears of the work's only. */
  watched(episode: EpisodeCard | null, value: boolean): Promise<ModuleItemMarks> {
    const site = episode === null ? this.#actions?.watched : undefined;
    return this.#calls.mark({ ...this.#markArgument(episode), action: 'watched', value, ...(site === undefined ? {} : { siteAction: site }) });
  }

  /**
   * "收藏" of the work or an episode, from its marks read afresh; the work's button shows the new
   * state once the library kept it. Answers whether a mark was written.
   */
  async favorite(episode: EpisodeCard | null, ask: FavoriteAsk, notify: (message: string) => void): Promise<boolean> {
    const controller = this.#controller();
    const { fields } = controller;
    if (fields.favoriteBusy || fields.playStarting) return false;
    fields.favoriteBusy = true;
    controller.rebuild();
    try {
      const marks = await this.marksOf(episode);
      if (marks === null || !controller.mounted) return false;
      const title = episode === null ? this.#work.name : episode.name;
      const chosen = await ask(title, { favorite: marks.favorite, favoriteFolderCount: marks.favoriteFolderCount ?? 0 });
      if (chosen === undefined || !controller.mounted) return false;
      const site = episode === null ? this.#actions?.favorite : undefined;
      const after = await this.#calls.mark({
        ...this.#markArgument(episode),
        ...chosen.action,
        action: 'favorite',
        ...(site === undefined ? {} : { siteAction: site }),
      } as never);
      if (episode === null && after !== null && controller.mounted) fields.favorite = after.favorite;
      if (chosen.savedInto !== undefined) notify(`已加入「${chosen.savedInto}」`);
      return true;
    } catch (error) {
      notify(favoriteFailureText(error));
      return false;
    } finally {
      fields.favoriteBusy = false;
      if (controller.mounted) controller.rebuild();
    }
  }
}

/** The module item a detail page shows, when a module's "detail" view opened it with its page. */
export const moduleDetailMarksOf = (page: PageDescriptor, calls: ModuleMarkCalls, controller: () => DetailController): ModuleDetailMarks | undefined => {
  const handed = page.payload?.['modulePage'];
  const server = page.server;
  if (!isPlainObject(handed) || server === undefined) return undefined;
  // Handed over by the module page as the core answered it.
  const { subject, actions } = handed as unknown as ModulePage;
  if (subject === undefined) return undefined;
  const pageUrl = page.payload?.['pageUrl'];
  const work: PageSubject = { ...subject, ...(typeof pageUrl === 'string' ? { pageUrl } : {}) };
  return new ModuleDetailMarks({ server: server.id, stamp: server.navigationAccount, work, actions }, calls, controller);
};
