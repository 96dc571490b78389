/*
 * Checks that the listing client gives the same entries and the same refusal whichever way an
 * answer is read. A new client has no thread running, so its first small answer is read inline;
 * awaiting a large one then proves the thread is up, and whatever follows goes to it. The order of
 * the awaited calls therefore decides which path each one tests.
 */
import { describe, expect, it } from 'vitest';
import { inlineListingBytes, ListingWorkerClient } from './listingWorkerClient';

const root = 'http://dav.test/root/';
const folder = 'http://dav.test/root/电影/';
const place = { root, folder, ascending: true, byName: true };

const fileResponse = (index: number) =>
  `<d:response><d:href>/root/电影/片段 ${String(index)}.mkv</d:href><d:propstat><d:prop><d:resourcetype/><d:getcontentlength>${String(index)}</d:getcontentlength></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>`;

/** A folder's answer of `files` entries, cut into 16 KiB pieces as a socket delivers them. */
const answerOf = (files: number): Uint8Array[] => {
  const text = `<d:multistatus xmlns:d="DAV:"><d:response><d:href>/root/电影/</d:href><d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype></d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>${Array.from({ length: files }, (_, index) => fileResponse(index)).join('')}</d:multistatus>`;
  const bytes = new TextEncoder().encode(text);
  // The cuts ignore character boundaries, so a piece may end inside a three-byte Chinese
  // character.
  return Array.from({ length: Math.ceil(bytes.byteLength / 16_384) }, (_, piece) => bytes.subarray(piece * 16_384, (piece + 1) * 16_384));
};

const small = answerOf(20);
const large = answerOf(4_000);
/**
 * Both elements are left open, so the fault is certain only once the answer ends.
 */
const broken = [new TextEncoder().encode('<d:multistatus xmlns:d="DAV:"><d:response>')];

const listed = (client: ListingWorkerClient, pieces: readonly Uint8Array[]) => {
  const session = client.open(place);
  for (const piece of pieces) session.write(piece);
  return session.end();
};

describe('a folder listing, whether read while the thread starts or by the thread', () => {
  // The other tests rely on these sizes: if the entries or the bound changed, they could pass
  // while covering one path only.
  it('the answers used here straddle the bound a listing is read inline within', () => {
    expect(small.reduce((sum, piece) => sum + piece.byteLength, 0)).toBeLessThan(inlineListingBytes);
    expect(large.reduce((sum, piece) => sum + piece.byteLength, 0)).toBeGreaterThan(inlineListingBytes);
  });

  it('lists every entry alike: a small folder read while the thread starts, a large one handed to it, then the small one by the thread', async () => {
    const client = new ListingWorkerClient();
    const firstSmall = await listed(client, small);
    const firstLarge = await listed(client, large);
    // The thread answered the large one, so it is up: the small one goes to it now.
    const threadSmall = await listed(client, small);
    expect(firstSmall).toHaveLength(20);
    expect(firstLarge).toHaveLength(4_000);
    expect(threadSmall).toEqual(firstSmall);
    expect(await listed(client, large)).toEqual(firstLarge);
  });

  it('refuses a broken answer at its end, read while the thread starts or by the thread', async () => {
    const client = new ListingWorkerClient();
    const refusal = expect.objectContaining({ code: 'invalidListing' });
    await expect(listed(client, broken)).rejects.toEqual(refusal);
    // Awaited for its side effect: the answer is too long to be read inline, so once it resolves
    // the next listing goes to the thread.
    await listed(client, large);
    await expect(listed(client, broken)).rejects.toEqual(refusal);
  });
});
