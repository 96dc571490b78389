// The HTTP client calls and types the services and kinds use beside MediaServerHttp (their own
// connection pools, form bodies, redirect handling and transport errors), reached here so that an
// embedded runtime can bring its own client in this one place. Only what callers use is named.
export { Agent, FormData, errors, interceptors, request } from 'undici';
export type { Dispatcher } from 'undici';
