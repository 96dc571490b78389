import { serversWireReaders } from './bus/serversWireLoader';
import { discoveryFirstScreen } from './pages/discovery/discoveryFirstScreen';
import { bestEffort } from './ui/routines/bestEffort';

/**
 * The app's entry. 发现's first-screen chunks and the servers channel's readers (which the server
 * list's first call waits for) are asked for before the shell's code is evaluated, so they are fetched
 * beside it and beside the start's first calls, none found only once the page has drawn and asks.
 */
for (const part of [serversWireReaders, ...discoveryFirstScreen]) void bestEffort('fetching the first screen', part.load());

void bestEffort(
  'starting the app',
  import('./appMain').then(async ({ appMain }) => appMain()),
);
