/** What the search page asks of the core and of the host: its search run, the phone form, the host's input and its own search view. */
import { useEffect, useState } from 'react';
import { registerChannel } from '@tilvaro/shared/bus/channelContract';
import { searchInputHostContract } from '@tilvaro/shared/contracts/searchInput';
import type { CoreBridge } from '../../bus/coreBridge';
import type { SearchController } from '../../navigation/searchController';
import { useCoreBridge } from '../../services/coreBridgeScope';
import type { SearchInput } from './searchInput';
import { SearchPhoneForm } from './searchPhoneForm';
import { SearchRun } from './searchRun';
import { searchCallsOver } from './searchCalls';

const runs = new WeakMap<SearchController, SearchRun>();

/** The one search of the shell's search text, made the first time its page is built. */
const searchRunOf = (controller: SearchController, bridge: CoreBridge): SearchRun => {
  let run = runs.get(controller);
  if (run === undefined) {
    run = new SearchRun({ calls: searchCallsOver(bridge.searchPeer) });
    runs.set(controller, run);
  }
  return run;
};

export const useSearchRun = (controller: SearchController): SearchRun => {
  const bridge = useCoreBridge();
  const [run] = useState(() => searchRunOf(controller, bridge));
  return run;
};

/** The form a phone fills in for the search field, over the core's field forms. */
export const useSearchPhoneForm = (): SearchPhoneForm => {
  const bridge = useCoreBridge();
  const [phoneForm] = useState(
    () =>
      new SearchPhoneForm({
        browserEdit: (form) => bridge.callServers('browserEdit', form),
        stop: (token) => bridge.callFieldForm('fieldFormStop', { token }),
        events: bridge.coreEvents,
      }),
  );
  return phoneForm;
};

/** The host's channels, which show its own input for the field where it has one. */
export const useSearchHost = (): CoreBridge['host'] => useCoreBridge().host;

/** The host's own search view tells the page what happens in it. */
export const useHostSearchView = (input: SearchInput): void => {
  const bridge = useCoreBridge();
  useEffect(
    () =>
      registerChannel(bridge.hostCalls, searchInputHostContract, {
        edit: (text) => input.handleHostCall({ method: 'edit', text }),
        browse: () => input.handleHostCall({ method: 'browse' }),
        exit: () => input.handleHostCall({ method: 'exit' }),
        form: (session) => input.handleHostCall({ method: 'form', session }),
        header: (ratio) => input.handleHostCall({ method: 'header', ratio }),
      }),
    [bridge, input],
  );
};
