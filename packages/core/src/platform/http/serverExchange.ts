// The request and answer shapes of the loopback HTTP servers the services open (guardedServer makes
// them), reached here so that an embedded runtime can bring its own server in this one place.
export type { IncomingHttpHeaders, IncomingMessage, Server, ServerResponse } from 'node:http';
