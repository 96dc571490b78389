/** The core broadcasts the current server cards on this stream whenever the server list or a card's status changes. */
export const serverListChangedStream = 'app.tilvaro/servers/serverListChanged';

/** Events of the servers core meant for the app's pages (sign-in flows, detail updates), as `{ name, payload }`. */
export const coreEventStream = 'app.tilvaro/servers/coreEvent';
