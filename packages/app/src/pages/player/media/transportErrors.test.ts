/*
 * Emits mpegts.js errors by hand and checks the single log line hearTransportErrors writes for
 * each: a refused sound gets a kind of its own, while the other errors keep their detail as the
 * kind.
 */
import mpegts from 'mpegts.js';
import { describe, expect, it } from 'vitest';
import { hearTransportErrors } from './transportErrors';

describe('the errors of an mpegts.js player', () => {
  /** A player whose errors are emitted by hand, as mpegts.js emits them. */
  const player = () => {
    // Holds one listener per event: registering again would replace the first.
    const listeners = new Map<string, (...args: unknown[]) => void>();
    const transport = { on: (event: string, listener: (...args: unknown[]) => void) => listeners.set(event, listener) } as unknown as mpegts.Player;
    return { transport, emit: (...args: unknown[]) => listeners.get(mpegts.Events.ERROR)?.(...args) };
  };

  // The first two rows share a detail and a code; only 'audio/ against 'video/ in the message
  // decides the kind.
  it.each([
    {
      name: 'a sound the MediaSource refuses',
      detail: mpegts.ErrorDetails.MEDIA_MSE_ERROR,
      info: { code: 9, msg: "Failed to execute 'addSourceBuffer' on 'MediaSource': The type provided ('audio/mp4;codecs=ac-3') is unsupported." },
      kind: 'soundRefused',
    },
    {
      name: 'a picture the MediaSource refuses',
      detail: mpegts.ErrorDetails.MEDIA_MSE_ERROR,
      info: { code: 9, msg: "Failed to execute 'addSourceBuffer' on 'MediaSource': The type provided ('video/mp4;codecs=hvc1') is unsupported." },
      kind: mpegts.ErrorDetails.MEDIA_MSE_ERROR,
    },
    { name: 'a stream the network cut', detail: mpegts.ErrorDetails.NETWORK_EXCEPTION, info: undefined, kind: mpegts.ErrorDetails.NETWORK_EXCEPTION },
  ])('hears $name and tells it as one line, so nothing goes uncaught', ({ detail, info, kind }) => {
    const lines: string[] = [];
    const { transport, emit } = player();
    hearTransportErrors(transport, 'menu', (line) => lines.push(line));
    emit(mpegts.ErrorTypes.MEDIA_ERROR, detail, info);
    expect(lines).toHaveLength(1);
    // The space after the kind makes the whole word match, not just its start; the network row has
    // no info, so its reason stays empty.
    expect(lines[0]).toMatch(new RegExp(`^TilvaroPlayback page transport error engine=menu type=\\S+ kind=${kind} `));
  });
});
