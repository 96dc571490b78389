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

/**
 * The host side: each question answered on its own reply port; a failing check answers false. The
 * answer stops the answering, so a thread kept for another call answers with that call's session.
 */
export const answerSessionPort = (port: MessagePort, answers: SessionAnswers): (() => void) => {
  const answer = (message: unknown): void => {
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
  port.on('message', answer);
  return () => port.off('message', answer);
};
