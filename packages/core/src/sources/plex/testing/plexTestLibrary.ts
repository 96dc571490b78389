import { startPlexFixture, type PlexFixture } from '@tilvaro/test-servers/plex/plexFixture';
import { newServerAccount, type ServerAccount } from '../../common/serverAccount';

export const plexTestToken = 'plex-token-1';

/** The fake Plex server the browse and request tests share: three films (the first with its people) and two shows of several seasons. */
export const startPlexTestLibrary = (): Promise<PlexFixture> =>
  startPlexFixture({
    token: plexTestToken,
    machineIdentifier: 'machine-1',
    version: '1.40.2.8395-c67dce28e',
    films: ['流浪地球', '重庆森林', '长安十二时辰'],
    shows: [
      { title: '山海情', seasons: [3, 2] },
      { title: '人间烟火', seasons: [2] },
    ],
    people: {
      流浪地球: [
        { list: 'Role', id: 77, tag: '吴京', role: '刘培强', thumb: '/library/metadata/1000/thumb/77' },
        { list: 'Director', id: 78, tag: '郭帆' },
        { list: 'Writer', id: 79, tag: '' },
      ],
    },
  });

/** The signed-in account of a fake Plex server. */
export const plexTestAccount = (fixture: PlexFixture, fields: Partial<Pick<ServerAccount, 'requiresAuthentication' | 'accessToken'>> = {}): ServerAccount =>
  newServerAccount({
    id: 'plex-1',
    name: '客厅',
    protocol: 'plex',
    baseUrl: fixture.origin,
    userId: 'plex-user',
    username: 'mia',
    accessToken: plexTestToken,
    deviceId: 'device-1',
    providerServerID: 'machine-1',
    ...fields,
  });
