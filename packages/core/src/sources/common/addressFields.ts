/*
 * Converts between a server's single base address and the separate text fields of its form.
 * `splitServerAddress` takes apart what a user pasted, and the `...FormFields` functions do the
 * same for a saved account's `baseUrl`, each for its own form layout. Their maps can go to
 * `editFormAnswer`, which adds the sign-in flag as text. Forms with a path field get the bare host
 * as address; the others keep the path attached to it.
 */
import { isServerKind, kindCapabilities } from '@tilvaro/shared/sources/kinds';
import { serverFormFacts } from '@tilvaro/shared/sources/serverFormFacts';
import { webdavServerAddress } from './fileShareAddress';
import { pathPrefixOf } from './pathPrefixData';
import type { ServerAccount } from './serverAccount';
import { formHost, formPath, normalizeServerAddress, uriPort } from './serverAddress';

/**
 * Strips slashes at both ends only: "/dav/films/" gives "dav/films", and "/" gives "".
 */
const trimSlashes = (path: string): string => path.replace(/^\/+|\/+$/g, '');

/** Splits a pasted full address into the form's scheme, address, port and path fields (empty when there is nothing to split). */
export const splitServerAddress = (kind: string, scheme: string, address: string): Map<string, string> => {
  const fields = new Map<string, string>();
  const trimmed = address.trim();
  if (trimmed === '' || !kindCapabilities(kind).takesTypedAddress) return fields;
  // A share's address names its folder: the path moves to the path field and no default port is added.
  const shareFolder = isServerKind(kind) && serverFormFacts(kind).addressCarriesPath;
  const hasScheme = trimmed.includes('://');
  const firstPiece = trimmed.split('/')[0] ?? '';
  // A bracketed IPv6 host has colons of its own, so only "]:" marks a port there. Otherwise
  // exactly one colon does: "nas:5005" names a port, a bare "fe80::1" does not.
  const namesPort = firstPiece.startsWith('[') ? firstPiece.includes(']:') : firstPiece.split(':').length === 2;
  const sharePath = shareFolder && trimmed.includes('/');
  // For a kind without a path field, "media.example/emby" stays as typed, since its path belongs
  // in the address anyway.
  if (!hasScheme && !namesPort && !sharePath) return fields;
  const uri = shareFolder ? webdavServerAddress({ scheme, address: trimmed }) : normalizeServerAddress(trimmed, kind, scheme);
  const resultScheme = uri.protocol.slice(0, -1);
  fields.set('scheme', resultScheme);
  fields.set('address', shareFolder ? formHost(uri) : formHost(uri) + formPath(uri));
  // With only a folder typed, as in "nas/films", the port key is left out of the map rather than
  // set to empty.
  if (hasScheme || namesPort) {
    // `uri.port` is empty for a scheme's default port. That default is still spelled out for http
    // outside shares; for https and shares the field is blanked.
    const portShown = uri.port !== '' || (!shareFolder && resultScheme === 'http');
    fields.set('port', portShown ? String(uriPort(uri)) : '');
  }
  if (sharePath) fields.set('path', trimSlashes(uri.pathname));
  return fields;
};

/** The "open" answer of an edit form: its fields and whether the account must sign in again. */
export const editFormAnswer = (fields: ReadonlyMap<string, string>, account: ServerAccount): Record<string, string> => ({
  ...Object.fromEntries(fields),
  needsReauthentication: String(account.requiresAuthentication),
});

/** The edit fields of an address-and-user account (Emby, Jellyfin, Plex, FnOS, Navidrome). */
export const accountFormFields = (account: ServerAccount): Map<string, string> => {
  // `new URL` throws on a base address it cannot parse, so a saved account must hold an absolute
  // one.
  const uri = new URL(account.baseUrl);
  return new Map([
    ['name', account.name],
    ['username', account.username],
    ['scheme', uri.protocol.slice(0, -1)],
    ['address', formHost(uri) + formPath(uri)],
    ['port', String(uriPort(uri))],
  ]);
};

export const webdavFormFields = (account: ServerAccount): Map<string, string> => {
  const uri = new URL(account.baseUrl);
  return new Map([
    ['scheme', uri.protocol.slice(0, -1)],
    ['address', formHost(uri)],
    ['port', String(uriPort(uri))],
    ['path', trimSlashes(uri.pathname)],
    ['username', account.username],
    ['name', account.name],
  ]);
};

/**
 * URL knows no default port for smb, so 445 is filled in when the address names none. The path is
 * decoded piece by piece, with empty pieces dropped: "/My%20Films//4K/" becomes "My Films/4K". A
 * malformed percent escape makes the decoding throw.
 */
export const smbFormFields = (account: ServerAccount): Map<string, string> => {
  const uri = new URL(account.baseUrl);
  return new Map([
    ['address', formHost(uri)],
    ['scheme', 'smb'],
    ['port', uri.port === '' ? '445' : uri.port],
    [
      'path',
      uri.pathname
        .split('/')
        .filter((segment) => segment !== '')
        .map(decodeURIComponent)
        .join('/'),
    ],
    ['name', account.name],
    ['username', account.username],
    ['prefix', pathPrefixOf(account)],
  ]);
};

/**
 * Gives the same five values as `accountFormFields`, in another order.
 */
export const marsoletFormFields = (account: ServerAccount): Map<string, string> => {
  const uri = new URL(account.baseUrl);
  return new Map([
    ['scheme', uri.protocol.slice(0, -1)],
    ['port', String(uriPort(uri))],
    ['address', formHost(uri) + formPath(uri)],
    ['username', account.username],
    ['name', account.name],
  ]);
};
