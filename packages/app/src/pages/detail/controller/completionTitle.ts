/**
 * The name of the search the page's completion runs ("澄屿搜索" or "聚合搜索"), as the core names
 * it from its servers and their state: asked when the page opens and again whenever the core's
 * search scope for the page changes. Only the latest answer counts, and only while the page is
 * open; a failed answer leaves the name the page works out from its own cards.
 */
import { explicitLibraryOf, type DetailCompletionTitleArgument } from '@tilvaro/shared/contracts/servers/detail';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isMetadataOnly, lookupTarget } from './availabilityRules';
import { bringsOwnVersions } from './pageSource';
import type { DetailController } from './DetailController';
import type { DetailView } from './detailFields';

const completionTitleArgumentOf = (view: DetailView): DetailCompletionTitleArgument => {
  const { explicitSource, explicitLibrary, lookupServers, selectedMarsoletStamp } = lookupTarget(view);
  return {
    id: view.args.server?.id ?? '',
    metadataOnly: isMetadataOnly(view) ? 'true' : 'false',
    ...(typeof explicitSource === 'string' ? { explicitSource } : {}),
    ...(explicitLibrary === undefined ? {} : { explicitLibrary: explicitLibraryOf(explicitLibrary) }),
    ...(typeof selectedMarsoletStamp === 'string' ? { selectedMarsoletStamp } : {}),
    ...(Array.isArray(lookupServers) ? { lookupServers: lookupServers.filter((id): id is string => typeof id === 'string') } : {}),
  };
};

export class CompletionTitleRequests {
  readonly #controller: DetailController;
  readonly #ask: (argument: DetailCompletionTitleArgument) => Promise<string>;
  #asked = 0;

  constructor(controller: DetailController, ask: (argument: DetailCompletionTitleArgument) => Promise<string>) {
    this.#controller = controller;
    this.#ask = ask;
  }

  /**
   * Asks again. A module's page searches its own module alone and asks nothing; any other page may
   * come to look its work up before it knows whether it will, so it asks.
   */
  async refresh(): Promise<void> {
    const controller = this.#controller;
    if (!controller.mounted || bringsOwnVersions(controller.view.args.server)) return;
    this.#asked += 1;
    const asked = this.#asked;
    let title: string;
    try {
      title = await this.#ask(completionTitleArgumentOf(controller.view));
    } catch (error) {
      if (isUserError(error)) return;
      throw error;
    }
    const { fields } = controller;
    if (!controller.mounted || asked !== this.#asked || title === fields.completionScopeTitle) return;
    fields.completionScopeTitle = title;
    controller.rebuild();
  }
}
