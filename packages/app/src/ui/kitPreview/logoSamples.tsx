/** Every server kind's logo, square and rounded, and a server avatar in each of its states. */
import type { ReactNode } from 'react';
import { serverKindNames, serverKindInfo } from '@tilvaro/shared/sources/kinds';
import { ArtworkCallsContext, type ArtworkCalls } from '../artwork/ArtworkScope';
import { ServerAvatar } from '../logos/ServerAvatar';
import { ServerKindLogo } from '../logos/ServerKindLogo';
import { appTextStyleFor, cssOfTextStyle } from '../text/appTextStyle';
import { useTheme } from '../theme/themeScope';

/** Artwork calls that never find an avatar, so the failed sample shows its fallback. */
const noCore = (): Promise<never> => Promise.reject(new Error('no core on the kit page'));
/**
 * One function serves every call. It makes its rejected promise when called, so no rejection
 * exists until an avatar actually asks for artwork.
 */
const noAvatars: ArtworkCalls = { coverStack: noCore, libraryCover: noCore, portraitPoster: noCore, channelFrame: noCore, serverAvatar: noCore };

/**
 * Lays out one tile per server kind, then three avatar tiles whose state comes from the card they
 * are given. The pending card sets avatarPending and the fallback card has no avatar field. The
 * failed card does name an avatar, so it also needs the provider around it: its request then
 * reaches noAvatars and rejects. The provider wraps that one tile, leaving the others on whatever
 * artwork calls surround the page.
 */
export const LogoSamples = (): ReactNode => {
  const { colorScheme } = useTheme();
  const caption = cssOfTextStyle(appTextStyleFor(11, { color: colorScheme.onSurfaceVariant }));
  // The key keeps mapped siblings apart, so each server kind name must occur once in the list; the
  // picture is placed as given, above a centred caption.
  const tile = (key: string, picture: ReactNode, label: string): ReactNode => (
    <figure
      key={key}
      style={{
        margin: 0,
        padding: 8,
        borderRadius: 12,
        background: colorScheme.surface,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
      }}
    >
      {picture}
      <figcaption style={{ ...caption, textAlign: 'center' }}>{label}</figcaption>
    </figure>
  );
  // Both logos of a kind share one size, so the rounded flag is the sole difference between them.
  return (
    <section data-testid="kit-logos" style={{ display: 'flex', flexWrap: 'wrap', gap: 8, flex: 'none' }}>
      {serverKindNames.map((kind) =>
        tile(
          kind,
          <div style={{ display: 'flex', gap: 6 }}>
            <ServerKindLogo kind={kind} size={40} />
            <ServerKindLogo kind={kind} size={40} rounded />
          </div>,
          serverKindInfo(kind).displayName,
        ),
      )}
      {tile('pending', <ServerAvatar card={{ id: 'kit-pending', protocol: 'emby', avatarPending: true }} size={40} />, '头像加载中')}
      {tile('fallback', <ServerAvatar card={{ id: 'kit-none', protocol: 'navidrome' }} size={40} />, '无头像')}
      {tile(
        'failed',
        <ArtworkCallsContext.Provider value={noAvatars}>
          <ServerAvatar card={{ id: 'kit-failed', protocol: 'webdav', avatar: 'kit-missing' }} size={40} />
        </ArtworkCallsContext.Provider>,
        '头像失败',
      )}
    </section>
  );
};
