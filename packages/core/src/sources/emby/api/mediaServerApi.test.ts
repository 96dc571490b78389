/*
 * Checks that userViews drops the library types the client does not show and asks the server once.
 */
import { expect, it } from 'vitest';
import { itemsAnswer, scriptedApi } from '../testing/browseTestKit';

it('leaves books, games, photos, live TV and channels out of the user views, however the type is written', async () => {
  const views = [' BOOKS ', 'movies', 'Games', 'photos', 'livetv', 'channels', 'tvshows', undefined].map((type, index) => ({
    Id: `v${index}`,
    Name: `库${index}`,
    CollectionType: type,
  }));
  const { api, requests } = scriptedApi('emby', () => itemsAnswer(views));
  // ' BOOKS ' proves trimming and lower-casing; v7, which has no type at all, stays.
  expect((await api.userViews()).map((view) => view['Id'])).toEqual(['v1', 'v6', 'v7']);
  expect(requests.map((request) => request.path)).toEqual(['Users/u1/Views']);
});
