import type { Page } from 'playwright-core';

export interface SentServerCall {
  readonly method: string;
  readonly arg: Record<string, unknown>;
}

/** The servers-channel calls a page sends over its bus socket from now on, in order. */
export const recordServerCalls = (page: Page): SentServerCall[] => {
  const calls: SentServerCall[] = [];
  page.on('websocket', (socket) =>
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as { kind?: string; channel?: string; method?: string; arg?: Record<string, unknown> };
      if (frame.kind === 'call' && frame.channel === 'app.tilvaro/servers' && typeof frame.method === 'string') calls.push({ method: frame.method, arg: frame.arg ?? {} });
    }),
  );
  return calls;
};
