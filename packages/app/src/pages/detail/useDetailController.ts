/**
 * The detail page's controller, made once per page with the route's card and the choices saved
 * under it, and the count of its rebuilds, so that the page draws again after each. The state it
 * shows is kept under its route as it changes.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { CoreBridge } from '../../bus/coreBridge';
import type { ServerStore } from '../../services/servers/serverStore';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import { DetailController, detailStorageId } from './controller/DetailController';
import { DetailCoreFacts } from './controller/detailCoreFacts';
import type { DetailLoads } from './controller/detailLoads';
import { restoreSavedChoices, savedStateOf } from './detailSavedState';

/** Where pages keep what they show between builds, by identifier. */
export interface DetailSavedStates {
  read(id: readonly string[]): unknown;
  write(id: readonly string[], value: unknown): void;
}

interface DetailControllerParts {
  readonly page: PageDescriptor;
  readonly savedStates: DetailSavedStates | undefined;
  readonly isRouteCurrent: () => boolean;
  readonly bridge: CoreBridge;
  readonly store: ServerStore;
  readonly loads: DetailLoads;
}

export const useDetailController = ({ page, savedStates, isRouteCurrent, bridge, store, loads }: DetailControllerParts) => {
  const [made] = useState(() => {
    const facts = new DetailCoreFacts(
      () => bridge.coreActive,
      () => store.cards.value,
    );
    const controller = new DetailController({
      args: {
        server: page.server ?? null,
        params: page.arguments,
        moduleItem: null,
        previewPanel: false,
        previewSelected: false,
        lookupAllowed: true,
      },
      core: facts,
      loads,
      storage: savedStates,
      lifecycleState: undefined,
      isRouteCurrent,
      requestFocus: () => undefined,
      newVisit: () => store.nextRequestId(),
    });
    restoreSavedChoices(controller);
    return { controller, facts };
  });
  const { controller } = made;
  const revision = useSyncExternalStore(
    (listener) => controller.subscribe(listener),
    () => controller.revision,
  );
  return { ...made, revision };
};

/** The page's state is written under its route whenever it changes: a page built again under the route reads it before this one is gone. */
export const useSavedDetailState = (controller: DetailController, page: PageDescriptor, savedStates: DetailSavedStates | undefined): void => {
  const saved = savedStateOf(controller);
  const key = JSON.stringify({ ...saved, selection: [...saved.selection] });
  useEffect(() => {
    if (savedStates !== undefined) savedStates.write(detailStorageId(page.server?.id ?? '', String(page.arguments.id ?? '')), savedStateOf(controller));
  }, [key, savedStates, controller, page]);
};
