/*
 * Tests the logo geometry as plain numbers, then the rendered logos and avatars. The avatar cases
 * go through `artworkCallsOver` with a faked server bridge, supplied by context, so each case
 * decides how the picture request ends. Those answers are asynchronous, and an empty `act` lets
 * them settle before the DOM is read.
 */
import { act, cleanup, render } from '@testing-library/react';
import { serverKindInfo, serverKindNames, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ArtworkCallsContext } from '../artwork/ArtworkScope';
import { logoCornerRadius, logoPlacement, pluginLogoViewBox } from './logoGeometry';
import { ServerAvatar } from './ServerAvatar';
import { ServerKindLogo } from './ServerKindLogo';
import { artworkCallsOver, type AvatarBridge } from '../../services/artwork/artworkOverBus';

describe('logo placement', () => {
  // Columns are the kind, whether it is rounded, the expected scale and the expected clip radius
  // at size 100. The file shares grow by 48/41 to undo their 41/48 margin, but only when rounded;
  // `fnmusic` is clipped even when not rounded, and does not grow.
  it.each<[ServerKind, boolean, number, number | undefined]>([
    ['webdav', true, 48 / 41, logoCornerRadius(100)],
    ['webdav', false, 1, undefined],
    ['smb', true, 48 / 41, logoCornerRadius(100)],
    ['jellyfin', true, 1, logoCornerRadius(100)],
    ['jellyfin', false, 1, undefined],
    ['fnmusic', false, 1, logoCornerRadius(100)],
  ])('%s rounded %s grows by %d and clips to %s', (kind, rounded, scale, clip) => {
    expect(logoPlacement(serverKindInfo(kind).logo, 100, rounded)).toEqual({ scale, clipRadius: clip });
  });

  it('keeps the corner radius the same share of every side', () => {
    // 241.65 is the divisor in the formula, so that side gives back 56.64 itself.
    expect([logoCornerRadius(241.65), logoCornerRadius(0)]).toEqual([56.64, 0]);
  });

  // For 200 x 100 the shorter side sets 10.24 units per pixel, so the box is 2048 x 1024. Its left
  // edge is 543.875 - 1024 = -480.125 and its top 480 - 512 = -32. A zero side has no area and
  // gives no view box.
  it.each([
    [1024, 1024, '31.875 -32 1024 1024'],
    [200, 100, '-480.125 -32 2048 1024'],
    [0, 100, undefined],
  ])('centres the module glyph in %d x %d', (width, height, viewBox) => {
    expect(pluginLogoViewBox(width, height)).toBe(viewBox);
  });
});

describe('server logos and avatars', () => {
  beforeEach(() => {
    // The fixed object URL gives the picture test a known `src` to compare with.
    vi.stubGlobal('URL', Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:avatar-1'), revokeObjectURL: vi.fn() }));
  });
  afterEach(() => {
    cleanup();
    vi.unstubAllGlobals();
  });

  it('draws a logo of its own for every kind, the module kind as the painted piece announced as 插件', () => {
    for (const kind of serverKindNames) {
      const { container, unmount } = render(<ServerKindLogo kind={kind} size={48} rounded />);
      const logo = container.firstElementChild as HTMLElement;
      // The module kind comes from `PluginLogo` and is known by its label. For the others the path
      // count matters: a kind missing from the drawings would still carry its `data-logo` name, on
      // an empty span.
      if (kind === 'plugin') expect(logo.getAttribute('aria-label')).toBe('插件');
      else expect([logo.getAttribute('data-logo'), logo.querySelectorAll('path').length > 0]).toEqual([serverKindInfo(kind).logoAsset, true]);
      unmount();
    }
  });

  // `answer` stands for the server's reply to a picture request. `view` returns an element rather
  // than rendering it, so a test can rerender the same tree with another card under the same
  // `calls`.
  const withAvatars = (answer: () => Promise<unknown>) => {
    const callServers = vi.fn(answer);
    const calls = artworkCallsOver({ call: vi.fn() }, { callServers } as unknown as AvatarBridge);
    const view = (card: Parameters<typeof ServerAvatar>[0]['card']) => (
      <ArtworkCallsContext.Provider value={calls}>
        <ServerAvatar card={card} size={40} />
      </ArtworkCallsContext.Provider>
    );
    return { callServers, view };
  };

  it('keeps an empty square while the avatar is pending, then shows the picture fitted in a rounded square for a site logo', async () => {
    const { view } = withAvatars(async () => ({ base64: btoa('png') }));
    const pending = render(view({ id: 's', protocol: 'emby', avatarPending: true }));
    const square = pending.container.querySelector('[data-avatar="empty"]') as HTMLElement;
    expect([square.style.width, square.style.height]).toEqual(['40px', '40px']);
    // The same card id now has an avatar, so the empty square gives way to the image component.
    pending.rerender(view({ id: 's', protocol: 'emby', avatar: 'tilvaro-server-avatar://s/1', siteLogo: true }));
    await act(async () => undefined);
    const picture = pending.container.querySelector('img') as HTMLImageElement;
    // Size 40 gives a radius of about 9.38 px; an avatar that is not a site logo would have
    // `cover` and `50%` here.
    expect([picture.src, picture.style.objectFit, picture.style.borderRadius]).toEqual(['blob:avatar-1', 'contain', `${String(logoCornerRadius(40))}px`]);
  });

  // Two routes to one fallback: without an avatar `ServerAvatar` returns the logo directly, while
  // a failed load reaches it through the `failed` prop of the image component.
  it.each([
    ['has no avatar', () => Promise.resolve(null), {}],
    ['fails to load its avatar', () => Promise.reject(new Error('gone')), { avatar: 'tilvaro-server-avatar://s/1' }],
  ])('shows the kind logo for a card that %s', async (_name, answer, avatar) => {
    const { view } = withAvatars(answer);
    const { container } = render(view({ id: 's', protocol: 'jellyfin', ...avatar }));
    await act(async () => undefined);
    expect(container.querySelector('[data-logo]')?.getAttribute('data-logo')).toBe('JellyfinLogo');
  });
});
