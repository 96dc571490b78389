/*
 * Covers pictures that views obtain through the artwork calls in context. The stacked-cover
 * request is checked first as plain data; then the views are rendered over a fake peer or a fake
 * avatar bridge, and the tests look at both what was asked and what ended up on screen. Pending
 * answers are flushed inside act before anything is expected of them.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { artworkChannel } from '@tilvaro/shared/contracts/artwork';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArtworkCallsContext, type ArtworkCalls } from './ArtworkScope';
import { coverStackRequestOf, type CoverStackCard } from './coverStackRequest';
import { CoverStackArtwork } from './RenderedArtwork';
import { ServerAvatarImage } from './ServerAvatarImage';
import { artworkCallsOver, type AvatarBridge } from '../../services/artwork/artworkOverBus';

/**
 * Five covers, so both the cut to four covers and the cap of three discs have something to remove.
 */
const card = (more: Partial<CoverStackCard>): CoverStackCard => ({ id: 'c', covers: ['a', 'b', 'c', 'd', 'e'], memberIds: [], fallbacks: [], ...more });

describe('coverStackRequestOf', () => {
  // The disc count takes the first source that applies: two members give 2; with none, ' 1 ' is
  // trimmed and read as 1 despite five covers; with no subtitle, five covers are capped at 3. '-4'
  // is a finite number, so it is used and then raised to 0.
  it.each<[string, Partial<CoverStackCard>, boolean, number]>([
    ['a collection folds its covers', {}, false, 0],
    ['a music card counts its members', { unit: 'TRACKS', memberIds: ['1', '2'] }, true, 2],
    ['then the number in its subtitle', { unit: 'TRACK', subtitle: ' 1 ' }, true, 1],
    ['then its covers, at most three', { unit: 'TRACK' }, true, 3],
    ['never fewer than none', { unit: 'TRACK', subtitle: '-4' }, true, 0],
  ])('%s', (_name, more, vinyl, vinylCount) => {
    const request = coverStackRequestOf(card(more), 300, 200);
    expect([request.vinyl, request.vinylCount, request.covers]).toEqual([vinyl, vinylCount, ['a', 'b', 'c', 'd']]);
  });
});

const renderWith = (calls: ArtworkCalls, view: React.ReactNode) => render(<ArtworkCallsContext.Provider value={calls}>{view}</ArtworkCallsContext.Provider>);

describe('drawn artwork views', () => {
  beforeEach(() => {
    // Adds the two blob functions to the existing URL, so it can still be used as a constructor,
    // and fixes the blob address that the avatar test expects as its src.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:avatar-1'), revokeObjectURL: vi.fn() }));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('asks the core once for a stacked cover and shows the picture it names', async () => {
    const asked: unknown[] = [];
    const peer = {
      call: async (channel: string, method: string, arg?: unknown) => (
        asked.push([channel, method, arg]),
        { url: 'http://127.0.0.1:4000/artwork/rendered/k?t=x' }
      ),
    };
    const request = coverStackRequestOf(card({}), 300, 200);
    const calls = artworkCallsOver(peer, { callServers: vi.fn() } as unknown as AvatarBridge);
    const view = renderWith(calls, <CoverStackArtwork request={request} alt="合集" placeholder={<span>占位</span>} />);
    expect(screen.getByText('占位')).toBeTruthy();
    // Lets the core's answer arrive and the view update; until then only the placeholder is
    // expected.
    await act(async () => undefined);
    // The copied request has equal contents but a new identity, as when a parent renders again; it
    // must not cause a second call.
    view.rerender(
      <ArtworkCallsContext.Provider value={calls}>
        <CoverStackArtwork request={{ ...request }} alt="合集" />
      </ArtworkCallsContext.Provider>,
    );
    expect(asked).toEqual([[artworkChannel, 'coverStack', request]]);
    expect(screen.getByAltText('合集').getAttribute('src')).toBe('http://127.0.0.1:4000/artwork/rendered/k?t=x');
  });

  // An empty base64 string and a null answer must both leave the placeholder standing.
  it.each([
    ['the picture', { base64: btoa('png') }, true],
    ['no bytes', { base64: '' }, false],
    ['no answer', null, false],
  ])('shows a server avatar from %s', async (_name, answer, shown) => {
    const callServers = vi.fn(async () => answer);
    renderWith(
      artworkCallsOver({ call: vi.fn() }, { callServers } as unknown as AvatarBridge),
      <ServerAvatarImage serverId="s1" avatar="tilvaro-server-avatar://d/e" alt="头像" placeholder={<span>首字</span>} />,
    );
    await act(async () => undefined);
    expect(callServers).toHaveBeenCalledWith('avatar', { id: 's1', avatar: 'tilvaro-server-avatar://d/e' });
    // Without an image the lookup falls through to the placeholder's text, and getByText throws if
    // that is absent too, so a blank view fails in every row.
    expect(screen.queryByAltText('头像')?.getAttribute('src') ?? screen.getByText('首字').textContent).toBe(shown ? 'blob:avatar-1' : '首字');
  });
});
