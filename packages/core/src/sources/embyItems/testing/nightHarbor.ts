import type { BaseItemDto, MediaSourceInfo } from '@jellyfin/sdk/lib/generated-client/models';
import { hdStreams, uhdStreams } from '@tilvaro/test-servers/emby/embyLibrary';

/**
 * The test server's film as a Jellyfin server answers it, with its two encodes (4K Dolby Vision
 * with HDR10, and 1080p SDR): the same streams, under Jellyfin's ids and file names.
 */
export const uhdSource = {
  Id: '1045',
  Path: '/media/movies/Night Harbor (2019)/Night Harbor (2019) - 2160p.mkv',
  Container: 'mkv',
  Size: 62_612_000_000,
  RunTimeTicks: 90_000_000_000,
  Name: 'Night Harbor (2019) - 2160p',
  DefaultAudioStreamIndex: 1,
  DefaultSubtitleStreamIndex: 3,
  MediaStreams: [...uhdStreams],
} satisfies MediaSourceInfo;

export const hdSource = {
  Id: 'a7f3c19e0b2d4c55',
  Path: '/media/movies/Night Harbor (2019)/Night Harbor (2019) - 1080p.mp4',
  Container: 'mp4',
  Size: 8_000_000_000,
  RunTimeTicks: 90_000_000_000,
  Name: 'Night Harbor (2019) - 1080p',
  DefaultAudioStreamIndex: 1,
  MediaStreams: [...hdStreams],
} satisfies MediaSourceInfo;

export const nightHarbor = {
  Id: '1045',
  Name: 'Night Harbor',
  Type: 'Movie',
  ProductionYear: 2019,
  RunTimeTicks: 90_000_000_000,
  DateCreated: '2024-03-05T20:00:00.0000000Z',
  Path: '/media/movies/Night Harbor (2019)/Night Harbor (2019) - 2160p.mkv',
  ProviderIds: { Tmdb: '550123', Imdb: 'tt7654321' },
  UserData: { Key: '1045', ItemId: '1045', Played: false, PlaybackPositionTicks: 27_000_000_000 },
  MediaSources: [uhdSource, hdSource],
  MediaStreams: [...uhdStreams],
} satisfies BaseItemDto;
