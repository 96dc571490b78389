/** A picture message, drawn 150 wide from the core's loopback address; "[图片]" until it has loaded. */
import { useEffect, useState, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { chatContract } from '@tilvaro/shared/contracts/chat';
import { bestEffort } from '../../ui/routines/bestEffort';

export interface ChatPictureProps {
  readonly peer: Pick<BusPeer, 'call'>;
  readonly session: string;
  readonly group: boolean;
  readonly id: number;
}

export const ChatPicture = ({ peer, session, group, id }: ChatPictureProps): ReactNode => {
  const [url, setUrl] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let gone = false;
    void bestEffort(
      'finding a chat picture',
      callChannel(peer, chatContract, 'imageAddress', { session, group, id }).then((address) => gone || setUrl(address.url)),
    );
    return () => {
      gone = true;
    };
  }, [peer, session, group, id]);
  return (
    <span data-testid={`chat-picture/${String(id)}`} style={{ display: 'inline-block', width: 150 }}>
      {loaded ? null : <span>[图片]</span>}
      {url === undefined || url === '' ? null : (
        <img src={url} alt="图片" width={150} style={{ display: loaded ? 'block' : 'none', borderRadius: 8 }} onLoad={() => setLoaded(true)} />
      )}
    </span>
  );
};
