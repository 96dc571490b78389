/** The closed list of server kinds; the member name is the protocol text stored in accounts. */
export interface ServerKindInfo {
  readonly name: ServerKindName;
  readonly displayName: string;
  readonly logoAsset: string;
  readonly defaultScheme: string;
  readonly defaultPort: number;
}

export const serverKindNames = ['emby', 'jellyfin', 'plex', 'fnos', 'fnmusic', 'navidrome', 'marsolet', 'iptv', 'webdav', 'smb', 'plugin'] as const;
export type ServerKindName = (typeof serverKindNames)[number];

const kind = (name: ServerKindName, displayName: string, logoAsset: string, defaultScheme: string, defaultPort: number): ServerKindInfo => ({
  name,
  displayName,
  logoAsset,
  defaultScheme,
  defaultPort,
});

export const serverKinds: ReadonlyMap<ServerKindName, ServerKindInfo> = new Map(
  [
    kind('emby', 'Emby', 'EmbyLogo', 'https', 8096),
    kind('jellyfin', 'Jellyfin', 'JellyfinLogo', 'http', 8097),
    kind('plex', 'Plex', 'PlexLogo', 'https', 32400),
    kind('fnos', '飞牛影视', 'FnOSLogo', 'http', 5666),
    kind('fnmusic', '飞牛音乐', 'FnMusicLogo', 'http', 5666),
    kind('navidrome', 'Navidrome', 'NavidromeLogo', 'http', 4533),
    kind('marsolet', 'Marsolet', 'MarsoletLogo', 'http', 8092),
    kind('iptv', 'IPTV', 'IPTVLogo', 'https', 80),
    kind('webdav', 'WebDAV', 'WebDAVLogo', 'https', 80),
    kind('smb', 'SMB', 'SMBLogo', 'smb', 445),
    kind('plugin', '模块', 'Plugin', 'https', 443),
  ].map((info) => [info.name, info]),
);

export const isServerKindName = (name: string): name is ServerKindName => serverKinds.has(name as ServerKindName);

/** Kinds whose accounts the portable core holds (script modules live in the module host). */
export const isCoreServerKind = (name: string): boolean => isServerKindName(name) && name !== 'plugin';

const defaultServerNames: ReadonlyMap<string, string> = new Map([
  ['webdav', 'WebDAV'],
  ['smb', 'SMB'],
  ['iptv', 'IPTV'],
  ['marsolet', 'Marsolet'],
  ['emby', 'Emby服务器'],
  ['jellyfin', 'Jellyfin服务器'],
  ['plex', 'Plex服务器'],
  ['fnos', '飞牛影视服务器'],
  ['fnmusic', '飞牛音乐服务器'],
  ['navidrome', 'Navidrome服务器'],
]);

/** The name a card shows: an explicit name, else the account's, else the kind's default for a blank one. */
export const serverDisplayName = (kindName: string, accountName: string, explicitName?: string): string => {
  if (explicitName !== undefined && explicitName.trim() !== '') return explicitName;
  if (accountName.trim() === '') return defaultServerNames.get(kindName) ?? accountName;
  return accountName;
};
