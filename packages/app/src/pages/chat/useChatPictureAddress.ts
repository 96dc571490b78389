/** The core's loopback address of one chat picture. */
import { useEffect, useState } from 'react';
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
    // Belongs to this run of the effect alone. Its cleanup sets it, so an answer that comes late
    // for an earlier id or session cannot replace the address of the current one.
    let gone = false;
    // Drops the previous picture's address at once, so that after a change of id the caller
    // doesn't get the old picture while the call runs.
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
