import { readFile } from 'node:fs/promises';
import { playbackMedia } from '@tilvaro/test-servers/emby/playbackMedia';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { accountFormFields, editFormAnswer } from '../../sources/common/addressFields';
import { clientSession } from '../../sources/common/clientSession';
import { newServerAccount } from '../../sources/common/serverAccount';
import { defineSourceKind } from '../../sources/common/sourceKind';
import { readMediaCard } from '../../sources/embyItems/mediaCard';

/** The kind name a test adds; the fact record of this build has no row of it. */
export const fakeKindName = 'fake' as ServerKind;

/**
 * A kind added as the architecture's steps say, and nothing more: one folder with its kind object,
 * whose client signs anyone in, lists one library with one film, and plays the film from memory.
 */
export const fakeSourceKind = defineSourceKind(fakeKindName, {
  editFields: (account) => editFormAnswer(accountFormFields(account), account),
  connection: {
    client: () => ({ film: readFile(playbackMedia().h264) }),
    session: (client, account) => clientSession(client, account),
    signIn: {
      signIn: async (_client, input) =>
        newServerAccount({
          id: input.accountId,
          name: input.name === '' ? '假服务器' : input.name,
          protocol: fakeKindName,
          userId: 'u1',
          username: input.username,
          accessToken: 'token',
          deviceId: input.deviceId,
          baseUrl: input.address.href,
        }),
    },
    browse: {
      browse: async (_session, request) =>
        request.view === 'libraries'
          ? { view: 'libraries', items: [readMediaCard({ Id: 'films', Name: '片库', Type: 'CollectionFolder', CollectionType: 'movies' })] }
          : { view: request.view, items: [readMediaCard({ Id: 'film', Name: '夜港', Type: 'Movie' })] },
    },
    play: {
      openDirectPlay: async ({ client }, itemId) => {
        const bytes = await client.film;
        return {
          kind: 'file',
          name: `${itemId}.mp4`,
          streamFile: false,
          openReader: async () => ({
            size: bytes.length,
            read: async (offset, length) => bytes.subarray(offset, offset + length),
            close: async () => undefined,
          }),
        };
      },
    },
  },
});
