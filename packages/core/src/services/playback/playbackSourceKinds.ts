/**
 * Which kind of source a play came from, as playback diagnostics record it: the server kinds plus
 * a downloaded file, and "unknown"; a member's position is its stored code, so members are only
 * ever added at the end.
 */
export const playbackSourceKinds = [
  'unknown',
  'emby',
  'jellyfin',
  'smb',
  'webdav',
  'fnos',
  'plex',
  'marsolet',
  'iptv',
  'plugin',
  'download',
  'fnmusic',
  'navidrome',
] as const;
export type PlaybackSourceKind = (typeof playbackSourceKinds)[number];
