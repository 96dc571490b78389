import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeAll } from 'vitest';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { ScriptedPeer } from '../bus/testing/scriptedPeer';
import { activeCoreBridge } from '../bus/testing/activeCoreBridge';
import { routePageModules, routePageViews } from '../pages/routes/routePageViews';
import { CoreArtworkScope } from '../services/artwork/CoreArtworkScope';
import { CoreBridgeScope } from '../services/coreBridgeScope';
import { DeviceScope } from '../services/device/DeviceScope';
import type { DownloadsMirror } from '../services/downloads/downloadsMirror';
import { DownloadsScope } from '../services/downloads/DownloadsScope';
import { ReduceMotionScope } from '../services/device/ReduceMotionScope';
import { ServerStore } from '../services/servers/serverStore';
import { ServerStoreScope } from '../services/servers/ServerStoreScope';
import { ArtworkCallsContext, type ArtworkCalls } from '../ui/artwork/ArtworkScope';
import type { DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { AppNavigator } from '../ui/navigation/appNavigator';
import { AppPageRoute } from '../ui/navigation/appPageRoute';
import { NavigatorView } from '../ui/navigation/navigatorView';
import { PageViewsScope, type PageViews } from '../ui/navigation/pageViews';
import { ValueNotifier } from '../ui/scopes/valueNotifier';

/** Messages the scripted core received, with their arguments. */
export type Sent = [method: string, argument: unknown][];

// The kit's pages draw at once, as they do once the app's idle preload has brought their code.
beforeAll(async () => {
  await Promise.all(routePageModules.map((module) => module.load()));
});

/**
 * The root navigator over a scripted in-process core whose server list is `servers`, with the
 * app's route pages, showing `home` as its first page (already entered unless `entering`, with an entrance of
 * `entranceMs`, none by default). Records the servers-channel calls it answers.
 */
export const mountNavigation = (
  home: () => ReactNode,
  options: {
    servers?: readonly ServerCard[];
    deviceKind?: DeviceKind;
    entering?: boolean;
    entranceMs?: number;
    views?: PageViews;
    reduceMotion?: boolean;
    /** The artwork channel's calls, for pages that ask it; without them drawn pictures keep their placeholders. */
    artwork?: ArtworkCalls;
    /** Where the device keeps downloads; without it the pages offer none. */
    downloads?: DownloadsMirror;
    /** The artwork channel is served by the scripted core too, for pages that ask it more than pictures (a detail page's header). */
    artworkChannel?: boolean;
  } = {},
) => {
  const peer = new ScriptedPeer();
  const sent: Sent = [];
  for (const method of ['serverCardEntered', 'closeDetailCompletion', 'cardTarget'] as const) {
    peer.answer(serversChannel, method, (arg) => {
      sent.push([method, arg]);
      return null;
    });
  }
  const bridge = activeCoreBridge(peer);
  const store = new ServerStore();
  store.applyServerList(options.servers ?? []);
  const navigator = new AppNavigator();
  const homeRoute = new AppPageRoute(() => ({ type: 'view', build: home }), { transitionDuration: options.entranceMs ?? 0 });
  void navigator.push(homeRoute);
  const pages = <NavigatorView navigator={navigator} root />;
  const view = render(
    <CoreBridgeScope value={bridge}>
      <ServerStoreScope value={store}>
        <ReduceMotionScope reduceMotion={new ValueNotifier(options.reduceMotion ?? false)} television={options.deviceKind === 'television'}>
          <DeviceScope kind={options.deviceKind ?? 'handheld'}>
            <PageViewsScope views={options.views ?? routePageViews}>
              <ArtworkCallsContext.Provider value={options.artwork}>
                <DownloadsScope value={options.downloads}>
                  {options.artworkChannel === true ? (
                    <CoreArtworkScope peer={peer} bridge={bridge}>
                      {pages}
                    </CoreArtworkScope>
                  ) : (
                    pages
                  )}
                </DownloadsScope>
              </ArtworkCallsContext.Provider>
            </PageViewsScope>
          </DeviceScope>
        </ReduceMotionScope>
      </ServerStoreScope>
    </CoreBridgeScope>,
  );
  // The first page has entered unless a test wants it still entering; frames do not run on their own here.
  if (options.entering !== true) act(() => homeRoute.markShown());
  return { view, peer, sent, store, navigator, homeRoute };
};

/** Lets frames, timers of zero length and answered calls run. */
export const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 5)));
