/*
 * Tests hiding, removing and reordering followed people against a library store on disk.
 * `followingThree` makes a new store with three people and returns readers that compute the list
 * anew at each call. The first test runs a chain of changes in which each step builds on the one
 * before; the second sends requests that must be refused and compares the whole document before
 * and after.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { newServerAccount } from '../../sources/common/serverAccount';
import { libraryAccountOf } from './coreLibraryLink';
import { followedPeople } from './followedPeople';
import { PersonalLibraryStore } from './personalLibraryStore';

/**
 * Run in reverse order of registration, so a store is closed before its directory is deleted.
 */
const cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing it over, so no cleanup runs again after the next
  // test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const server = newServerAccount({
  id: 'S1',
  name: '家',
  protocol: 'emby',
  baseUrl: 'http://media.example:8096',
  userId: 'u1',
  username: 'mia',
  accessToken: 't',
  deviceId: 'd',
});

/** A library on disk following 林岚, 周野 and 白墨, in that order of following. */
const followingThree = async () => {
  const directory = mkdtempSync(join(tmpdir(), 'people-actions-'));
  const store = PersonalLibraryStore.inFile(async () => join(directory, 'library.json'));
  cleanups.push(
    () => rmSync(directory, { recursive: true, force: true }),
    () => store.close(),
  );
  // Followed one at a time, each awaited, so that the order of following is fixed.
  for (const [id, name] of [
    ['800', '林岚'],
    ['801', '周野'],
    ['802', '白墨'],
  ] as const)
    await store.setPersonFavorite(libraryAccountOf(server), { id, name }, true);
  const people = () => followedPeople(store, [server]).map((card) => [card['title'], card['hidden']] as const);
  const ids = () => followedPeople(store, [server]).map((card) => String(card['id']));
  return { store, people, ids };
};

describe('the followed people list', () => {
  it('hides one and shows it again, unfollows one, and puts them in a new order, keeping the slot of one no longer followed', async () => {
    const { store, people, ids } = await followingThree();
    // Ids are looked up by name, so the test does not depend on the order in which the list
    // starts.
    const byName = new Map(followedPeople(store, [server]).map((card) => [card['title'], String(card['id'])]));
    const [lin, zhou, bai] = ['林岚', '周野', '白墨'].map((name) => byName.get(name) ?? '');
    await store.changePeople({ action: 'hide', item: zhou, hidden: true }, [server]);
    expect(new Map(people())).toEqual(
      new Map([
        ['林岚', false],
        ['周野', true],
        ['白墨', false],
      ]),
    );
    // Without `hidden` the same action shows the person again.
    await store.changePeople({ action: 'hide', item: zhou }, [server]);
    expect(people().map(([, hidden]) => hidden)).toEqual([false, false, false]);

    // An order request carries the list as the caller saw it in `previous`, which is compared with
    // the current one; hence the fresh reading here.
    const shown = ids();
    await store.changePeople({ action: 'order', item: lin, previous: shown, order: [zhou, lin, bai] }, [server]);
    expect(ids()).toEqual([zhou, lin, bai]);
    await store.changePeople({ action: 'remove', item: lin }, [server]);
    expect(ids()).toEqual([zhou, bai]);
    // 林岚's slot stays where it was stored, so following her again puts her back there.
    await store.changePeople({ action: 'order', item: bai, previous: [zhou, bai], order: [bai, zhou] }, [server]);
    // The stored order was zhou, lin, bai. The two people still followed swap the first and last
    // slots, and lin keeps the middle one, though the request did not name her.
    expect(store.document.peopleOrder).toMatchObject({ ids: [bai, lin, zhou] });
  });

  // The words under `previous` and `order` are names of lists that the test body fills in, since
  // the ids exist only once the store is made.
  it.each<[string, Record<string, unknown>, string]>([
    ['an order against a list that changed', { action: 'order', previous: 'stale', order: 'same' }, '演员顺序已变更'],
    ['an order that is not the list rearranged', { action: 'order', previous: 'current', order: 'duplicate' }, '演员顺序已变更'],
    ['a person no longer followed', { action: 'hide', item: 'local:work:gone', hidden: true }, '演员来源已变更'],
    ['an action the list does not have', { action: 'merge' }, '演员操作无效'],
  ])('refuses %s with "%s" and writes nothing', async (_case, request, message) => {
    const { store, ids } = await followingThree();
    const current = ids();
    const before = JSON.stringify(store.document);
    // `stale` has the right people in the wrong order. `duplicate` has the right length but names
    // one person twice and leaves one out, so a check of length alone would accept it.
    const lists: Record<string, unknown> = { stale: [...current].reverse(), same: current, current, duplicate: [current[0], current[0], current[1]] };
    // The first person is the default item; a row's own fields replace it, and list names are then
    // exchanged for the lists.
    const sent = {
      item: current[0],
      ...request,
      ...(typeof request.previous === 'string' ? { previous: lists[request.previous] } : {}),
      ...(typeof request.order === 'string' ? { order: lists[request.order] } : {}),
    };
    // The refusals share one code, so the message is what tells the cases apart.
    await expect(store.changePeople(sent, [server])).rejects.toMatchObject({ code: 'invalidPerson', message });
    expect(JSON.stringify(store.document)).toBe(before);
  });
});
