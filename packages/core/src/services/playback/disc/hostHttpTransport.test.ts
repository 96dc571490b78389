import { describe, expect, it } from 'vitest';
import { HostHttpTransport, type DiscHttpCall } from './hostHttpTransport';

class HostFailure extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/** A host that answers each method from a script, in order, and notes every call. */
const scriptedHost = (script: Partial<Record<'open' | 'read' | 'cancel', unknown[]>>): { call: DiscHttpCall; calls: string[] } => {
  const calls: string[] = [];
  const call: DiscHttpCall = async (method, argument) => {
    calls.push(`${method} ${String(argument['id'])}`);
    const next = script[method]?.shift();
    if (next instanceof Error) throw next;
    return next;
  };
  return { call, calls };
};

const opened = { status: 206, headers: { 'content-length': '4', 'content-range': 'bytes 0-3/8' } };

const collect = async (body: AsyncIterable<Uint8Array>): Promise<number[]> => {
  const bytes: number[] = [];
  for await (const chunk of body) bytes.push(...chunk);
  return bytes;
};

describe('the host transport of a disc image', () => {
  it('opens, reads the body until an empty chunk, and reads headers by lower-case name', async () => {
    const host = scriptedHost({ open: [opened], read: [Uint8Array.of(1, 2), Uint8Array.of(3, 4), new Uint8Array(0)] });
    const response = await new HostHttpTransport(host.call, 't1').open('https://cdn.example/disc.iso', { range: 'bytes=0-3' });
    expect([response.status, response.contentLength, response.isRedirect, response.header('Content-Range')]).toEqual([206, 4, false, 'bytes 0-3/8']);
    expect(await collect(response.body)).toEqual([1, 2, 3, 4]);
    expect(host.calls).toEqual(['open t1', 'read t1', 'read t1', 'read t1']);
  });

  it.each([
    ['no answer to a read', [null], 'Missing disc response'],
    ['a broken transfer', [new HostFailure('io')], 'Disc transfer interrupted'],
    ['another host failure', [new HostFailure('denied')], 'Invalid disc response'],
  ])('fails the body on %s', async (_case, reads, message) => {
    const host = scriptedHost({ open: [opened], read: reads });
    const response = await new HostHttpTransport(host.call, 't2').open('https://cdn.example/disc.iso', {});
    await expect(collect(response.body)).rejects.toThrow(message);
  });

  it('fails a negative content length', async () => {
    const host = scriptedHost({ open: [{ status: 206, headers: { 'content-length': '-5' } }] });
    await expect(new HostHttpTransport(host.call, 't3').open('https://cdn.example/disc.iso', {})).rejects.toThrow('Invalid disc content length');
  });

  it('tells the host of a cancel once, and reaches it no more after', async () => {
    const host = scriptedHost({ open: [opened], read: [Uint8Array.of(1)], cancel: [new HostFailure('missingImplementation')] });
    const transport = new HostHttpTransport(host.call, 't4');
    const response = await transport.open('https://cdn.example/disc.iso', {});
    await Promise.all([transport.cancel(), transport.cancel()]);
    expect(await collect(response.body)).toEqual([]);
    await expect(transport.open('https://cdn.example/disc.iso', {})).rejects.toThrow('Disc request cancelled');
    expect(host.calls).toEqual(['open t4', 'cancel t4']);
  });
});
