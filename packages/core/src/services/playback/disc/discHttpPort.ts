import type { MessagePort } from '../../../platform/workers/oneCallWorker';
import type { DiscHttpCall, DiscHttpMethod } from './hostHttpTransport';

/** A call's answer across the thread boundary: its value, or the failure's code and text. */
type Answer = readonly [id: number, ok: true, value: unknown] | readonly [id: number, ok: false, failure: { readonly code: unknown; readonly message: string }];

const failureOf = (error: unknown): { code: unknown; message: string } => ({
  code: typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined,
  message: error instanceof Error ? error.message : String(error),
});

/**
 * The ISO input worker's calls to the host's disc HTTP channel, carried to the thread that reaches
 * the host. A failure comes back as an error with the host's code, as the transport reads it.
 */
export const discHttpOverPort = (port: MessagePort): DiscHttpCall => {
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: unknown) => void }>();
  let next = 1;
  port.on('message', ([id, ok, value]: Answer) => {
    const call = waiting.get(id);
    waiting.delete(id);
    if (ok) call?.resolve(value);
    else call?.reject(Object.assign(new Error(value.message), { code: value.code }));
  });
  return (method: DiscHttpMethod, arg) =>
    new Promise((resolve, reject) => {
      const id = next;
      next += 1;
      waiting.set(id, { resolve, reject });
      port.postMessage([id, method, arg]);
    });
};

/** Answers the worker's calls on `port` by the host's channel, until the port closes. */
export const relayDiscHttp = (port: MessagePort, call: DiscHttpCall): void => {
  port.on('message', ([id, method, arg]: readonly [number, DiscHttpMethod, Readonly<Record<string, unknown>>]) => {
    call(method, arg).then(
      (value) => port.postMessage([id, true, value] satisfies Answer),
      (error: unknown) => port.postMessage([id, false, failureOf(error)] satisfies Answer),
    );
  });
};
