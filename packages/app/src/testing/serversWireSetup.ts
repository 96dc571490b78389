import { serversWireReaders } from '../bus/serversWireLoader';

// A running app has the servers channel's readers by the time its pages call; tests start there
// too, so a call goes out in the turn it is made, as the pages' tests expect.
await serversWireReaders.load();
