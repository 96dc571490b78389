import { describe, expect, it } from 'vitest';
import { browseMethodOf, browseMethods } from './browse';

describe('a browse request', () => {
  it('passes the filter choices and route values on as they came, and leaves out a null declared field', () => {
    const request = {
      id: 'a',
      parent: '150',
      start: 48,
      ascending: true,
      session: null,
      Genres: '科幻',
      copies: [{ server: 'a', item: '1' }],
      explicitSource: null,
    };
    expect(browseMethods.browseDetail.readArgument(request)).toEqual({
      id: 'a',
      parent: '150',
      start: 48,
      ascending: true,
      Genres: '科幻',
      copies: [{ server: 'a', item: '1' }],
      explicitSource: null,
    });
  });

  it.each([
    ['browseFolder', { parent: ['150'] }],
    ['browseFolder', { id: 3 }],
    ['browseEpisodeCalendar', { calendarToken: {} }],
    ['browseDetailResources', { versionRevision: [1] }],
    ['browseLibraries', 'all'],
  ] as const)('%s refuses %j', (method, request) => {
    expect(() => browseMethods[method].readArgument(request)).toThrow(expect.objectContaining({ code: 'invalidArgument' }));
  });

  it('answers a page that is a map and refuses anything else', () => {
    expect(browseMethods.browseFolder.readAnswer({ items: [] })).toEqual({ items: [] });
    expect(() => browseMethods.browseFolder.readAnswer([])).toThrow(expect.objectContaining({ code: 'invalidResponse' }));
  });
});

describe('the method of a page kind', () => {
  it.each([
    ['libraries', 'browseLibraries'],
    ['folder', 'browseFolder'],
    ['person', 'browsePerson'],
    ['music', 'browseMusic'],
    ['channels', 'browseChannels'],
    ['detail', 'browseDetail'],
  ])('%s is %s', (view, method) => {
    expect(browseMethodOf(view)).toBe(method);
  });

  it.each(['toString', 'marsolet', ''])('refuses %j as unsupported', (view) => {
    expect(() => browseMethodOf(view)).toThrow(expect.objectContaining({ code: 'unsupported' }));
  });
});
