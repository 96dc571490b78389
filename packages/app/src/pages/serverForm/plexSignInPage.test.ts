/*
 * Checks that a refused window becomes an error, and that an opened one loses its reference to the
 * app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openPlexAuthorisationPage } from './plexSignInPage';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('opening the Plex sign-in page', () => {
  it('counts a blocked window as a failure', () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    expect(() => openPlexAuthorisationPage('https://app.plex.tv/auth#?code=K7Q2')).toThrow(
      expect.objectContaining({ code: 'plex-web', message: '无法打开 Plex 授权页面，请重试。' }),
    );
  });

  it('opens the page in a new window that gets no handle on the app', () => {
    // The opener starts as the app's own window, so finding null afterwards proves it was cleared
    // and not merely absent.
    const opened = { opener: window } as unknown as Window;
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    openPlexAuthorisationPage('https://app.plex.tv/auth#?code=K7Q2');
    expect(open).toHaveBeenCalledWith('https://app.plex.tv/auth#?code=K7Q2', '_blank');
    expect(opened.opener).toBeNull();
  });
});
