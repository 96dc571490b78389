import type { CSSProperties, ReactNode } from 'react';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { isServerKind } from '@tilvaro/shared/sources/kinds';
import { ServerAvatarImage } from '../artwork/ServerAvatarImage';
import { logoCornerRadius } from './logoGeometry';
import { ServerKindLogo } from './ServerKindLogo';

type AvatarCard = Pick<ServerCard, 'id' | 'protocol' | 'avatar' | 'avatarPending' | 'avatarScope' | 'siteLogo' | 'icon'>;

/**
 * A server card's picture in a size x size square: its avatar, or while that is pending an empty
 * square, and else (no avatar, or one that fails to load) the fallback, by default the kind's logo.
 * A site logo is fitted inside a rounded square, any other avatar covers a circle.
 */
export const ServerAvatar = ({ card, size, fallback }: { card: AvatarCard; size: number; fallback?: ReactNode }): ReactNode => {
  const box: CSSProperties = { display: 'block', flex: 'none', width: size, height: size };
  const empty = <span data-avatar="empty" aria-hidden="true" style={box} />;
  const shownFallback =
    fallback ?? (isServerKind(card.protocol) ? <ServerKindLogo kind={card.protocol} size={size} /> : <span aria-hidden="true" style={box} />);
  const avatar = card.avatar ?? '';
  // A module's own picture: a small PNG the core checked, drawn as it came, like a site logo.
  if (avatar === '' && card.icon?.startsWith('data:image/png;base64,') === true)
    return <img src={card.icon} alt="" data-avatar="module-icon" style={{ ...box, objectFit: 'contain', borderRadius: logoCornerRadius(size) }} />;
  if (avatar === '') return card.avatarPending === true ? empty : shownFallback;
  const siteLogo = card.siteLogo === true;
  return (
    <ServerAvatarImage
      // A new server, picture or shape makes a new picture rather than updating the shown one.
      key={`${card.id}\n${card.avatarScope ?? avatar}\n${String(siteLogo)}`}
      serverId={card.id}
      avatar={avatar}
      placeholder={empty}
      failed={shownFallback}
      style={{ ...box, objectFit: siteLogo ? 'contain' : 'cover', objectPosition: 'center', borderRadius: siteLogo ? logoCornerRadius(size) : '50%' }}
    />
  );
};
