/*
 * Checks which row a user's pin selects in another episode's version list. The cases follow the
 * fallback in order: the pinned id itself, the same server's version of the same name, that
 * server's first version, then nothing.
 */
import { describe, expect, it } from 'vitest';
import type { VersionRow } from './versionOrder';
import { userPinnedVersion, type PinnedSource } from './versionPin';

/** A version row of episode `episode` on `server`, named `name`. */
const row = (server: string, episode: string, name: string): VersionRow =>
  ({ version: { id: JSON.stringify([server, episode, name]), nativeServer: server, name } }) as unknown as VersionRow;

/**
 * The 4K row precedes the 1080p one on `jelly`, so a match by name gives 1080p while the fallback
 * for an unknown name such as 720p gives 4K.
 */
const secondEpisode = [row('emby', 'e2', '1080p'), row('jelly', 'e2', '4K'), row('jelly', 'e2', '1080p')];

describe('the version a pin chooses', () => {
  it.each<[string, string | undefined, PinnedSource | undefined, string | undefined]>([
    ['the pinned version itself, where the episode has it', JSON.stringify(['jelly', 'e2', '4K']), undefined, 'jelly e2 4K'],
    [
      'another episode’s pin: the same server’s version of the same name',
      JSON.stringify(['jelly', 'e1', '1080p']),
      { server: 'jelly', name: '1080p' },
      'jelly e2 1080p',
    ],
    ['the server’s first where none has the name', undefined, { server: 'jelly', name: '720p' }, 'jelly e2 4K'],
    ['none where the server offers none', undefined, { server: 'plex', name: '1080p' }, undefined],
    ['none without a pin', undefined, undefined, undefined],
  ])('%s', (_case, pinnedId, source, chosen) => {
    const id = userPinnedVersion(secondEpisode, pinnedId, source);
    // Ids are JSON arrays, so joining the parsed parts gives readable text to compare; a missing
    // choice must skip the parsing.
    expect(id === undefined ? undefined : (JSON.parse(id) as string[]).join(' ')).toBe(chosen);
  });
});
