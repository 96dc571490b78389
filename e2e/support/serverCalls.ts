import type { Page } from 'playwright-core';

export interface SentServerCall {
  readonly method: string;
  readonly arg: Record<string, unknown>;
  /** The answer (a value or a failure) has come back. */
  answered: boolean;
  /** The value it was answered with, once answered without a failure. */
  answer?: unknown;
}

interface Frame {
  readonly kind?: string;
  readonly id?: number;
  readonly channel?: string;
  readonly method?: string;
  readonly arg?: Record<string, unknown>;
  readonly value?: unknown;
}

/** The calls a page sends over its bus socket from now on (on one channel, or on every one), in order, each marked once answered. */
export const recordBusCalls = (page: Page, channel?: string): SentServerCall[] => {
  const calls: SentServerCall[] = [];
  page.on('websocket', (socket) => {
    const byId = new Map<number, SentServerCall>();
    socket.on('framesent', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as Frame;
      if (frame.kind !== 'call' || (channel !== undefined && frame.channel !== channel) || typeof frame.method !== 'string') return;
      const call: SentServerCall = { method: frame.method, arg: frame.arg ?? {}, answered: false };
      calls.push(call);
      if (typeof frame.id === 'number') byId.set(frame.id, call);
    });
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as Frame;
      const call = frame.kind === 'result' && typeof frame.id === 'number' ? byId.get(frame.id) : undefined;
      if (call === undefined) return;
      call.answered = true;
      call.answer = frame.value;
    });
  });
  return calls;
};

/** The servers-channel calls a page sends over its bus socket from now on, in order, each marked once answered. */
export const recordServerCalls = (page: Page): SentServerCall[] => recordBusCalls(page, 'app.tilvaro/servers');

export interface ReceivedCoreEvent {
  readonly name: string;
  readonly payload: Record<string, unknown>;
}

interface EventFrame {
  readonly kind?: string;
  readonly stream?: string;
  readonly data?: { readonly name?: unknown; readonly payload?: Record<string, unknown> };
}

/** The core's events a page receives over its bus socket from now on, in order. */
export const recordCoreEvents = (page: Page): ReceivedCoreEvent[] => {
  const events: ReceivedCoreEvent[] = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      const frame = JSON.parse(payload) as EventFrame;
      const name = frame.data?.name;
      if (frame.kind === 'event' && frame.stream === 'app.tilvaro/servers/coreEvent' && typeof name === 'string')
        events.push({ name, payload: frame.data?.payload ?? {} });
    });
  });
  return events;
};

/** Every frame the core sends a page over its bus socket from now on (answers and events), as sent. */
export const recordBusFrames = (page: Page): string[] => {
  const frames: string[] = [];
  page.on('websocket', (socket) => socket.on('framereceived', ({ payload }) => void frames.push(String(payload))));
  return frames;
};
