import { useContext, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { ArtworkCallsContext } from './ArtworkScope';

/** The failure an avatar the core cannot give ends in; like every artwork failure it only shows the placeholder. */
export const avatarUnavailable = 'Avatar unavailable';

const bytesOf = (base64: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(base64), (character) => character.charCodeAt(0));

type Shown = { readonly address: string; readonly url: string } | { readonly address: string; readonly failed: true };

/**
 * A server card's avatar, asked of the servers channel by the card's avatar address. The picture
 * comes over the bus as bytes and is shown from a blob URL the view owns and releases. The
 * placeholder stands while the picture loads, `failed` (else the placeholder) once it cannot be had.
 */
export const ServerAvatarImage = ({
  serverId,
  avatar,
  alt = '',
  className,
  style,
  placeholder = null,
  failed,
}: {
  serverId: string;
  avatar: string;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  placeholder?: ReactNode;
  failed?: ReactNode;
}) => {
  const calls = useContext(ArtworkCallsContext);
  const [shown, setShown] = useState<Shown | undefined>(undefined);
  const address = `${serverId}\n${avatar}`;
  useEffect(() => {
    if (calls === undefined || avatar === '') return;
    let current = true;
    let url: string | undefined;
    calls
      .serverAvatar(serverId, avatar)
      .then((answer) => {
        if (answer === null || answer.base64 === '') throw new Error(avatarUnavailable);
        if (!current) return;
        url = URL.createObjectURL(new Blob([bytesOf(answer.base64)], { type: 'image/png' }));
        setShown({ address, url });
      })
      .catch(() => current && setShown({ address, failed: true }));
    return () => {
      current = false;
      if (url !== undefined) URL.revokeObjectURL(url);
    };
  }, [calls, serverId, avatar, address]);
  if (shown === undefined || shown.address !== address) return <>{placeholder}</>;
  if ('failed' in shown) return <>{failed ?? placeholder}</>;
  return <img src={shown.url} alt={alt} className={className} style={style} onError={() => setShown({ address, failed: true })} />;
};
