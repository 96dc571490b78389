import type { ChatHistoryMessage } from '@tilvaro/shared/contracts/chat';

/** Joins two pages of one chat type, each message once (the later copy wins), oldest first. */
export const mergeMessages = (held: readonly ChatHistoryMessage[], arrived: readonly ChatHistoryMessage[]): readonly ChatHistoryMessage[] => {
  const byId = new Map<number, ChatHistoryMessage>();
  for (const message of [...held, ...arrived]) byId.set(message.id, message);
  return [...byId.values()].sort((a, b) => a.id - b.id);
};
