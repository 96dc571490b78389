/**
 * Read receipts follow what the reader has seen, not what has arrived: a message counts once 70 %
 * of it is inside the list, or its bottom edge is (a message taller than the list is never 70 %
 * inside), and only while the page is shown.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { callChannel } from '@tilvaro/shared/bus/channelContract';
import { chatContract } from '@tilvaro/shared/contracts/chat';
import { bestEffort } from '../../ui/routines/bestEffort';

/** What an intersection entry tells about one message's place in the list. */
export interface MessagePlace {
  readonly intersectionRatio: number;
  readonly boundingClientRect: { readonly top: number; readonly bottom: number };
  readonly rootBounds: { readonly top: number; readonly bottom: number } | null;
}

const seenShare = 0.7;
// Steps fine enough that a tall message's bottom edge entering the list is reported soon after.
const thresholds = Array.from({ length: 21 }, (_, step) => step / 20);

export const countsAsSeen = ({ intersectionRatio, boundingClientRect, rootBounds }: MessagePlace): boolean => {
  if (intersectionRatio >= seenShare) return true;
  return rootBounds !== null && intersectionRatio > 0 && boundingClientRect.bottom > rootBounds.top && boundingClientRect.bottom <= rootBounds.bottom;
};

const pageShown = (): boolean => document.visibilityState === 'visible';

/** The attribute naming a message's id on its row, which the list's observer reads. */
export const messageIdAttribute = 'data-chat-message-id';

/**
 * Tells `seen` the newest message id seen in `list` whenever it may have grown: on every change of
 * the rows' places and when the page is shown again. `rows` changes whenever rows were added.
 */
export const useSeenMessages = (list: RefObject<HTMLElement | null>, rows: unknown, seen: (id: number) => void): void => {
  const observer = useRef<IntersectionObserver | undefined>(undefined);
  const report = useRef(seen);
  report.current = seen;
  useEffect(() => {
    const root = list.current;
    if (root === null) return undefined;
    const inView = new Set<number>();
    const tell = () => {
      const newest = Math.max(0, ...inView);
      if (newest > 0 && pageShown()) report.current(newest);
    };
    const watching = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const id = Number(entry.target.getAttribute(messageIdAttribute));
          if (countsAsSeen(entry)) inView.add(id);
          else inView.delete(id);
        }
        tell();
      },
      { root, threshold: thresholds },
    );
    observer.current = watching;
    document.addEventListener('visibilitychange', tell);
    return () => {
      watching.disconnect();
      observer.current = undefined;
      document.removeEventListener('visibilitychange', tell);
    };
  }, [list]);
  useEffect(() => {
    for (const row of list.current?.querySelectorAll(`[${messageIdAttribute}]`) ?? []) observer.current?.observe(row);
  }, [list, rows]);
};

/**
 * Sends receipts up to the newest seen id, one at a time per chat type; a failed one is sent again
 * on the next sighting, since what the server confirmed has not moved.
 */
export const useReadReceipts = (peer: Pick<BusPeer, 'call'>, session: string, group: boolean): ((id: number) => void) => {
  const seenThrough = useRef(0);
  const confirmed = useRef(0);
  const inFlight = useRef(false);
  return useCallback(
    (id: number) => {
      seenThrough.current = Math.max(seenThrough.current, id);
      if (inFlight.current || confirmed.current >= seenThrough.current) return;
      inFlight.current = true;
      const sendAll = async () => {
        while (confirmed.current < seenThrough.current) {
          const through = seenThrough.current;
          await callChannel(peer, chatContract, 'markRead', { session, group, throughId: through });
          confirmed.current = through;
        }
      };
      void bestEffort(
        'marking chat messages read',
        sendAll().finally(() => (inFlight.current = false)),
      );
    },
    [peer, session, group],
  );
};
