/**
 * The audio and subtitle the chosen version would play with, from the user's preferences: asked
 * again when the version, its streams or the work change, and awaited by a play and the preload.
 */
import { useEffect, useState } from 'react';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { settingsContract } from '@tilvaro/shared/contracts/settings';
import { chosenVersionOf } from './controller/playHandOff';
import { choosableStreams } from './controller/streamChoice';
import { StreamDefaults } from './controller/streamDefaults';
import { streamChoiceHook } from './controller/streamChoiceHook';
import type { DetailPageSetting } from './detailPageSetting';

/** Declared before the preload, which waits while the defaults are asked. */
export const useStreamDefaults = ({ bridge, controller }: DetailPageSetting): StreamDefaults => {
  const [defaults] = useState(
    () =>
      new StreamDefaults(
        streamChoiceHook(() => callChannel(bridge.corePeer, settingsContract, 'preferences')),
        {
          get fields() {
            return controller.fields;
          },
          mounted: () => controller.mounted,
          rebuild: () => controller.rebuild(),
        },
      ),
  );
  const version = chosenVersionOf(controller.view);
  const { params } = controller.args;
  const streams = version === null ? [] : choosableStreams(controller.view.core, version);
  const { mounted } = controller;
  useEffect(() => {
    if (mounted) defaults.refresh(version, params, streams);
    // The streams are read anew in every draw: their count and the version's own list say whether they changed.
  }, [defaults, mounted, version, version?.['streams'], params, streams.length]);
  return defaults;
};
