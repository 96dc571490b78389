/*
 * Checks what a page builder returns on its first and later builds. The first build hands back the
 * pushed page itself; later ones share one trimmed descriptor, unless the page has a subject or is
 * no descriptor, when the same page returns every time.
 */
import { describe, expect, it } from 'vitest';
import { descriptorPageBuilder, pageDescriptor, type AppPage, type PageDescriptor } from './pageDescriptor';

const server = { id: 's', protocol: 'emby', name: '书房', navigationAccount: 'n', hidden: false, requiresAuthentication: false } as const;
const lists = { people: [1], versions: [2], episodes: [3], seasons: [4] };

/**
 * All three calls go to one builder, because the switch from the pushed page to the trimmed one is
 * state held in its closure.
 */
const builds = (page: AppPage): AppPage[] => {
  const build = descriptorPageBuilder(page);
  return [build(), build(), build()];
};

const argumentsOf = (page: AppPage): unknown => (page as PageDescriptor).arguments;

describe('descriptorPageBuilder', () => {
  // The flag is compared strictly with the boolean true, so the text "true" counts as not offline
  // and the lists are dropped.
  it.each([
    ['sourceOffline true keeps the lists', { sourceOffline: true }, true],
    ['sourceOffline absent drops them', {}, false],
    ['sourceOffline false drops them', { sourceOffline: false }, false],
    ['sourceOffline as the text "true" drops them', { sourceOffline: 'true' }, false],
  ])('a detail page with %s from the second build on', (_case, flags, kept) => {
    const page = pageDescriptor({ kind: 'detail', arguments: { id: 'i', ...flags, ...lists }, server, payload: { view: 'detail' } });
    const [first, second, third] = builds(page);
    expect(first).toBe(page);
    const expected = { id: 'i', ...flags, ...(kept ? lists : {}) };
    expect(argumentsOf(second!)).toEqual(expected);
    expect(third).toBe(second);
    // The payload given above is missing here: the rebuilt descriptor copies only kind, arguments,
    // root flag, server and inherited state.
    expect(second).toEqual({ type: 'descriptor', kind: 'detail', arguments: expected, server, children: [], isServerRoot: false });
  });

  it('keeps the lists of other kinds and a server root as one, and never trims a page with a subject or a page that is not a descriptor', () => {
    const folder = pageDescriptor({ kind: 'folder', arguments: { id: 'f', ...lists }, isServerRoot: true, server });
    const [, rebuilt] = builds(folder);
    expect(argumentsOf(rebuilt!)).toEqual({ id: 'f', ...lists });
    expect((rebuilt as PageDescriptor).isServerRoot).toBe(true);
    // A subject makes the builder skip trimming altogether, so this page keeps its subject on
    // every build.
    const withSubject = pageDescriptor({ kind: 'folder', arguments: { id: 'p', name: '平台', ...lists }, subject: { id: 'p', name: '平台', logo: 'x' } });
    expect(builds(withSubject)).toEqual([withSubject, withSubject, withSubject]);
    const view: AppPage = { type: 'view', build: () => null };
    expect(builds(view)).toEqual([view, view, view]);
  });
});
