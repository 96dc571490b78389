import { type MessagePort, newPortPair } from '../../../platform/workers/oneCallWorker';

/** A TMDB read as the worker hears it back: the answer, or the failure's text and whether the wire failed. */
export type TmdbReadAnswer = { readonly text: string } | { readonly failure: string; readonly wire: boolean };

/** The worker's questions to the thread that started it. */
export interface SessionAsker {
  /** Whether the module's sign-in is still the one the call started with. */
  isCurrent(): Promise<boolean>;
  /** One TMDB read, the message as the script sent it ([path, options]). */
  tmdbRead(message: string): Promise<TmdbReadAnswer>;
}

const ask = (port: MessagePort, message: (reply: MessagePort) => readonly unknown[]): Promise<unknown> => {
  const { near, far } = newPortPair();
  return new Promise((resolve) => {
    near.once('message', (answer: unknown) => {
      near.close();
      resolve(answer);
    });
    port.postMessage(message(far), [far]);
  });
};

const isReadAnswer = (value: unknown): value is TmdbReadAnswer =>
  typeof value === 'object' &&
  value !== null &&
  (typeof (value as { text?: unknown }).text === 'string' || typeof (value as { failure?: unknown }).failure === 'string');

/** The worker side of the session port. */
export const sessionAsker = (port: MessagePort): SessionAsker => ({
  isCurrent: async () => (await ask(port, (reply) => ['session', reply])) === true,
  tmdbRead: async (message) => {
    const answer = await ask(port, (reply) => ['tmdb', message, reply]);
    return isReadAnswer(answer) ? answer : { failure: 'TMDB 请求无效', wire: false };
  },
});

/** What the host answers on a call's session port. */
export interface SessionAnswers {
  readonly isCurrent: () => Promise<boolean>;
  readonly tmdbRead: (message: string) => Promise<TmdbReadAnswer>;
}

const isPort = (value: unknown): value is MessagePort => typeof value === 'object' && value !== null && 'postMessage' in value;

/** One question answered on its own reply port; a failing check answers false. */
const answerQuestion = (answers: SessionAnswers, message: unknown): void => {
  if (!Array.isArray(message)) return;
  const reply: unknown = message.at(-1);
  if (!isPort(reply)) return;
  if (message[0] === 'session') {
    answers.isCurrent().then(
      (current) => reply.postMessage(current),
      () => reply.postMessage(false),
    );
  } else if (message[0] === 'tmdb' && typeof message[1] === 'string') {
    answers.tmdbRead(message[1]).then(
      (answer) => reply.postMessage(answer),
      () => reply.postMessage({ failure: 'TMDB 请求无效', wire: false }),
    );
  }
};

/** The answers of the call a port's thread runs now, none between its calls. */
interface AnsweringSlot {
  answers: SessionAnswers | undefined;
}

// A port's listener is added once, at its thread's first call, and answers for whichever call runs:
// adding and removing one at every call costs more than the rest of the port's work.
const answeringSlots = new WeakMap<MessagePort, AnsweringSlot>();

/**
 * The host side: each question answered on its own reply port, with the answers of the call that
 * runs. The answer stops the answering, so a thread kept for another call answers with that call's
 * session; a question that comes between calls is answered by none. The port holds the process
 * open only while a call runs.
 */
export const answerSessionPort = (port: MessagePort, answers: SessionAnswers): (() => void) => {
  let slot = answeringSlots.get(port);
  if (slot === undefined) {
    const made: AnsweringSlot = { answers: undefined };
    answeringSlots.set(port, made);
    port.on('message', (message: unknown) => {
      if (made.answers !== undefined) answerQuestion(made.answers, message);
    });
    slot = made;
  }
  slot.answers = answers;
  port.ref();
  const held = slot;
  return () => {
    if (held.answers !== answers) return;
    held.answers = undefined;
    port.unref();
  };
};
