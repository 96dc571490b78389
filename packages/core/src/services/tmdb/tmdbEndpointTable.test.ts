import { describe, expect, it } from 'vitest';
import { tmdbEndpointTable, tmdbPathTemplate } from './tmdbEndpointTable';

describe('the TMDB endpoint table', () => {
  it('holds each of its 116 templates once', () => {
    expect(tmdbEndpointTable.size).toBe(116);
  });

  it.each([
    ['/tv/1399/season/2/episode/3', '/tv/{id}/season/{id}/episode/{id}'],
    ['/trending/all/day', '/trending/all/{window}'],
    ['/trending/tv/week', '/trending/tv/{window}'],
    ['/find/tt1375666', '/find/{ref}'],
    ['/tv/episode_group/5acf93e60e0a26346d0000ce', '/tv/episode_group/{ref}'],
    ['/movie/550abc', '/movie/550abc'],
    ['/movie/550/credits', '/movie/{id}/credits'],
  ])('reads %s as %s', (path, template) => {
    expect(tmdbPathTemplate(path)).toBe(template);
  });
});
