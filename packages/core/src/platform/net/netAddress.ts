// Address facts the services and kinds read, reached here so that an embedded runtime can bring its
// own network layer in this one place.
export { isIP } from 'node:net';
export type { AddressInfo } from 'node:net';
