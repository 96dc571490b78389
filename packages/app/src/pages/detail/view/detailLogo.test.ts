/*
 * Checks which picture stands in for a work's title and under which server, then how large it may
 * be drawn. The first table varies the card's logo fields and whether the page follows a
 * recommendation; the second varies orientation and kind of work.
 */
import { describe, expect, it } from 'vitest';
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { logoBox, titleOrLogo } from './detailLogo';

describe('titleOrLogo', () => {
  const own = 'tilvaro-catalogue-image://artwork/e/u1/42/Logo?tag=t';
  it.each<[string, ItemCardWire, boolean, ReturnType<typeof titleOrLogo>]>([
    ['a work’s own logo belongs to the page’s server', { logo: own }, false, { source: own, server: 'page' }],
    [
      'a page that follows no recommendation ignores the recommendation’s fields',
      { logo: own, recommendationLogo: 'https://image.example/r.png', logoOwner: { server: 'other', id: '7' } },
      false,
      { source: own, server: 'page' },
    ],
    [
      'a recommendation’s logo comes first, with no server',
      { logo: own, recommendationLogo: 'https://image.example/r.png' },
      true,
      { source: 'https://image.example/r.png', server: '' },
    ],
    [
      'without one, a recommendation shows its work’s logo under the server that named it',
      { logo: own, recommendationLogo: '', logoOwner: { server: 'other', id: '7' } },
      true,
      { source: own, server: 'other' },
    ],
    ['no logo at all leaves the title', { name: '盗梦空间' }, true, { source: '', server: 'page' }],
  ])('%s', (_case, params, recommended, expected) => {
    // The second argument is the page's own server, the fallback when no owner is named or the
    // owner is ignored.
    expect(titleOrLogo(params, 'page', recommended)).toEqual(expected);
  });
});

describe('logoBox', () => {
  it.each<[string, boolean, boolean, ReturnType<typeof logoBox>]>([
    ['an upright screen bounds it by the body width', true, false, { width: 400, height: 225 }],
    ['a series elsewhere spans the title block', false, true, { width: 500 }],
    ['a film elsewhere takes its own size', false, false, {}],
  ])('%s', (_case, portrait, series, expected) => {
    // A body of 603 is half of 1206, so the 800 by 450 box halves to 400 by 225, under the title
    // width of 500.
    expect(logoBox(portrait, series, 500, 603)).toEqual(expected);
  });

  it('never grows wider than the title block on an upright screen', () => {
    // The width is cut from 800 to 300 while the height stays 450, and the upright rule wins over
    // the series one.
    expect(logoBox(true, true, 300, 1206)).toEqual({ width: 300, height: 450 });
  });
});
