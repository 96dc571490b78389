/**
 * The page's versions: their resources, the row chosen of the 版本, 音轨 or 字幕 list (a chosen version
 * is pinned in the core), the preload of what the page would play and the markers the core hears of
 * the chosen version. The preload and the markers are asked again only when what they ask changes.
 */
import { useEffect, useState } from 'react';
import { callMediaHost } from '../../bus/callMediaHost';
import { DetailMarkerRequests, markerRequestOf } from './controller/detailMarkers';
import { DetailPreloadHandOff, detailPreloadRequest } from './controller/detailPreload';
import { DetailResourcesRequests } from './controller/detailResources';
import { ModulePreloadHandOff, modulePreloadOf } from './controller/modulePreload';
import { chosenVersionOf } from './controller/playHandOff';
import { applyResourceChoice, type ResourceChoiceKind } from './controller/resourceChoice';
import type { DetailPageSetting } from './detailPageSetting';

export interface DetailVersions {
  readonly resources: DetailResourcesRequests;
  readonly preload: DetailPreloadHandOff;
  readonly modulePreload: ModulePreloadHandOff;
  readonly markers: DetailMarkerRequests;
  /** A row of the 版本, 音轨 or 字幕 list was chosen. */
  readonly chooseResource: (kind: ResourceChoiceKind, key: string) => void;
}

const versionsOf = ({ bridge, store, controller, failed }: DetailPageSetting): DetailVersions => {
  const afterFrame = (step: () => void): void => void requestAnimationFrame(step);
  return {
    resources: new DetailResourcesRequests(controller, (request) => bridge.callServers('browseDetailResources', request)),
    preload: new DetailPreloadHandOff(
      { send: (argument) => bridge.callServers('detailPreload', argument), newRequestId: () => store.nextRequestId(), afterFrame },
      () => ({ visit: controller.fields.visit, server: controller.args.server?.id ?? null }),
    ),
    modulePreload: new ModulePreloadHandOff(
      {
        preload: (argument) => callMediaHost(bridge, 'preloadPluginVideo', argument),
        cancel: (visit) => callMediaHost(bridge, 'cancelPluginPreload', { visit }),
        afterFrame,
      },
      () => controller.fields.visit,
    ),
    markers: new DetailMarkerRequests((argument) => bridge.callServers('detailMarkers', argument), failed),
    chooseResource: (kind, key) => {
      const pin = applyResourceChoice(controller.view, kind, key);
      controller.rebuild();
      if (pin !== null) void bridge.callServers('pinDetailVersion', pin).catch(failed);
    },
  };
};

/** `isPageShown`: the route is the top page, menus and dialogs over it aside, so what the page would play is still what it shows. */
export const useDetailVersions = (setting: DetailPageSetting, isPageShown: () => boolean): DetailVersions => {
  const [versions] = useState(() => versionsOf(setting));
  const { controller } = setting;
  const { mounted, view } = controller;
  const { playStarting, visit } = view.fields;
  const version = chosenVersionOf(view);

  // A list opened from the page (版本, 音轨, 字幕) keeps the preload, so closing it negotiates nothing again.
  const ready = mounted && isPageShown() && document.visibilityState === 'visible';
  const preload = detailPreloadRequest(view, ready);
  // While a play starts the module preload stays as it was: the play adopts what it resolved.
  const modulePreload = playStarting ? undefined : modulePreloadOf(view, ready);
  const preloadAsked = JSON.stringify([preload, modulePreload === undefined ? 'held' : (modulePreload?.key ?? null)]);
  useEffect(() => {
    const stillWanted = (): boolean => controller.mounted && !controller.fields.playStarting;
    versions.preload.schedule(preload, stillWanted);
    if (modulePreload !== undefined) versions.modulePreload.schedule(modulePreload, stillWanted);
    // The requests are made anew in every draw: what they ask is their key.
  }, [preloadAsked, versions, controller]);

  // The core hears the markers of the version the page would play whenever they change; a starting play sends the player's own.
  const markers = mounted && !playStarting ? (markerRequestOf(version) ?? {}) : null;
  const markersAsked = JSON.stringify([visit, markers]);
  useEffect(() => {
    if (markers !== null) versions.markers.update(visit, markers);
  }, [markersAsked, versions]);
  return versions;
};
