// The system's certificate authorities, which a client trusting a user's own certificate adds to;
// reached here so that an embedded runtime can bring its own trust store in this one place.
export { rootCertificates } from 'node:tls';
