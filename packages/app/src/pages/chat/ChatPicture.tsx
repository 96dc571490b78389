/** A picture message, drawn 150 wide from the core's loopback address; "[图片]" until it has loaded. */
import { useEffect, useState, type ReactNode } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { chatContract } from '@tilvaro/shared/contracts/chat';
import { bestEffort } from '../../ui/routines/bestEffort';

export interface ChatPictureSource {
  readonly peer: Pick<BusPeer, 'call'>;
  readonly session: string;
  readonly group: boolean;
}

/** The core's address of one picture; undefined until it answers. */
export const usePictureAddress = ({ peer, session, group }: ChatPictureSource, id: number): string | undefined => {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let gone = false;
    setUrl(undefined);
    void bestEffort(
      'finding a chat picture',
      callChannel(peer, chatContract, 'imageAddress', { session, group, id }).then((address) => gone || setUrl(address.url)),
    );
    return () => {
      gone = true;
    };
  }, [peer, session, group, id]);
  return url;
};

export const ChatPicture = ({ source, id, view }: { source: ChatPictureSource; id: number; view: () => void }): ReactNode => {
  const url = usePictureAddress(source, id);
  const [loaded, setLoaded] = useState(false);
  return (
    <span data-testid={`chat-picture/${String(id)}`} style={{ display: 'inline-block', width: 150 }}>
      {loaded ? null : <span>[图片]</span>}
      {url === undefined || url === '' ? null : (
        <button
          type="button"
          aria-label="查看图片"
          onClick={view}
          style={{ display: loaded ? 'block' : 'none', padding: 0, border: 'none', background: 'none' }}
        >
          <img src={url} alt="图片" width={150} style={{ display: 'block', borderRadius: 8 }} onLoad={() => setLoaded(true)} />
        </button>
      )}
    </span>
  );
};
