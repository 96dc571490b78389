/** What each kind's add and edit form is like: the rows it lays out, how it signs in, how it reads its fields. */
import type { ServerKind } from './kindRows';

/** Which rows the form lays out. */
export type FormLayout =
  /** Name, address, user name and password; an edit lists the libraries to hide. */
  | 'mediaServer'
  /** A label and the account block of a PIN sign-in; an edit without a chosen connection shows the address. */
  | 'pinAccount'
  /** A note and the subscription's link. */
  | 'subscription'
  /** Name, address, a path inside the share, user name and password. */
  | 'webShare'
  /** Name, address, share and folder path, an optional account, the path prefix on edit, the device search. */
  | 'networkShare'
  /** A note and the module's address. */
  | 'module';

/** How the form signs in, which also decides what it needs before it may be sent. */
export type FormSignIn =
  /** An address, a user name and a password. */
  | 'account'
  /** An address; without a user name it connects as a guest. */
  | 'optionalAccount'
  /** A web address of the subscription; nothing to sign in with. */
  | 'subscription'
  /** A PIN link confirmed elsewhere, then one of the account's connections chosen. */
  | 'pinLink'
  /** Saved through the module host, which signs in as the module asks. */
  | 'module';

export interface ServerFormFacts {
  /** The kind's tile in the add list. */
  readonly addListLabel: string;
  readonly layout: FormLayout;
  readonly signIn: FormSignIn;
  /** The port a new form starts with; empty stands for the scheme's. */
  readonly initialPort: string;
  /** The scheme shown where other forms have the http/https toggle; none toggles. */
  readonly fixedScheme: string | undefined;
  /** The port is compared as typed: an empty one stands for no default port. */
  readonly portAsTyped: boolean;
  /** The path names a folder: its spaces and outer slashes are no difference. */
  readonly folderPath: boolean;
  /** Splitting a typed address may move a part of it into the path. */
  readonly addressCarriesPath: boolean;
  /** The edit form lists the server's libraries to hide from the discovery page. */
  readonly hidesLibraries: boolean;
}

/** A kind's form row; without its own add-list label the kind's display name stands. */
export type FormRowFacts = Omit<ServerFormFacts, 'addListLabel'> & { readonly addListLabel?: string };

const mediaServerForm: FormRowFacts = {
  layout: 'mediaServer',
  signIn: 'account',
  initialPort: '',
  fixedScheme: undefined,
  portAsTyped: false,
  folderPath: false,
  addressCarriesPath: false,
  hidesLibraries: true,
};

/** Every kind's form: a new kind is a row here. */
export const serverFormRows: Readonly<Record<ServerKind, FormRowFacts>> = {
  emby: mediaServerForm,
  jellyfin: mediaServerForm,
  plex: { ...mediaServerForm, layout: 'pinAccount', signIn: 'pinLink' },
  fnos: mediaServerForm,
  fnmusic: mediaServerForm,
  navidrome: mediaServerForm,
  marsolet: mediaServerForm,
  iptv: { ...mediaServerForm, layout: 'subscription', signIn: 'subscription', portAsTyped: true, hidesLibraries: false },
  webdav: { ...mediaServerForm, layout: 'webShare', folderPath: true, addressCarriesPath: true, hidesLibraries: false },
  smb: {
    ...mediaServerForm,
    layout: 'networkShare',
    signIn: 'optionalAccount',
    initialPort: '445',
    fixedScheme: 'SMB',
    portAsTyped: true,
    folderPath: true,
    hidesLibraries: false,
  },
  plugin: { ...mediaServerForm, layout: 'module', signIn: 'module', addListLabel: '模块（试验功能）' },
};
