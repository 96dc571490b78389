import { UserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ChatCommandResult } from '../../common/serverChat';
import { fixedResults } from './chatRecords';

/** What was sent, as the reading of its answer needs it. */
export interface SentMessage {
  readonly group: boolean;
  readonly text: string;
  readonly requestId: string;
  /** Epoch ms of the first attempt; none for a confirmation, which can offer none of its own. */
  readonly firstSentAt: number | undefined;
  /** The client carries no other user's conversation. */
  readonly ownConversation: boolean;
  readonly now: number;
}

const confirmWindowMs = 300_000;
const longestCommandMessage = 500;
/** Texts this short may appear in a command's message without it being taken for an echo. */
const shortestEchoed = 6;

/** A command's own message, or undefined when it cannot be trusted (empty, too long, an echo of what was sent). */
const trustedMessage = (command: Readonly<Record<string, unknown>>, sentText: string): string | undefined => {
  const message = command['message'];
  if (typeof command['state'] !== 'string' || typeof message !== 'string') return undefined;
  const trimmed = message.trim();
  if (trimmed === '' || [...message].length > longestCommandMessage) return undefined;
  if ([...sentText].length >= shortestEchoed && message.includes(sentText)) return undefined;
  return trimmed;
};

const confirmation = (command: Readonly<Record<string, unknown>>, answerRequestId: unknown, message: string, sent: SentMessage): ChatCommandResult => {
  const actionId = command['action_id'];
  const offered =
    sent.firstSentAt !== undefined &&
    !sent.group &&
    sent.ownConversation &&
    answerRequestId === sent.requestId &&
    command['kind'] === 'cookie' &&
    typeof actionId === 'string' &&
    actionId.trim() !== '';
  if (!offered) return fixedResults.unknown;
  const deadline = (sent.firstSentAt ?? 0) + confirmWindowMs;
  return sent.now < deadline ? { state: 'confirm', message, kind: 'cookie', deadline } : fixedResults.expired;
};

/** What a "send" answer says: none for a stored message, else the command's result or the fixed one standing in for it. */
export const readSendAnswer = (answer: Readonly<Record<string, unknown>>, sent: SentMessage): ChatCommandResult | undefined => {
  const answerRequestId = answer['request_id'];
  if (answerRequestId !== undefined && answerRequestId !== sent.requestId) return fixedResults.unknown;
  const status = answer['status'];
  if (status === 'pending') return fixedResults.pending;
  if (status === 'unknown') return fixedResults.unknown;
  if (status !== 'success') throw new UserError('invalidResponse', '消息未发送成功');
  const command = answer['command'];
  if (answer['ephemeral'] !== true) return command === undefined || command === null ? undefined : fixedResults.unknown;
  if (!isPlainObject(command)) return fixedResults.unknown;
  const message = trustedMessage(command, sent.text);
  if (message === undefined) return fixedResults.unknown;
  if (command['state'] !== 'confirm') return { state: command['state'] as string, message, kind: undefined, deadline: undefined };
  return confirmation(command, answerRequestId, message, sent);
};
