import { afterEach, describe, expect, it, vi } from 'vitest';
import mpegts from 'mpegts.js';
import { tappedTitleLoader } from './tappedTitleLoader';

const title = Uint8Array.from({ length: 20_000 }, (_value, at) => (at * 7) % 251);

/** How the title's server answers: the range asked in chunks, an answer that stops or breaks halfway, a missing title, no answer. */
type Answer = 'whole' | 'endsEarly' | 'breaks' | 'missing' | 'unreachable';

const answering = (answer: Answer) => (_url: string, init: RequestInit) => {
  if (answer === 'unreachable') return Promise.reject(new TypeError('fetch failed'));
  if (answer === 'missing') return Promise.resolve(new Response(null, { status: 404 }));
  const from = Number(/bytes=(\d+)-/.exec(new Headers(init.headers).get('Range') ?? '')?.[1] ?? 0);
  const body = title.subarray(from);
  const sent = answer === 'whole' ? body.length : body.length / 2;
  let at = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull: (controller) => {
      if (at < sent) {
        controller.enqueue(body.slice(at, Math.min(sent, at + 3001)));
        at += 3001;
      } else if (answer === 'breaks') controller.error(new TypeError('network error'));
      else controller.close();
    },
  });
  return Promise.resolve(new Response(stream, { status: from === 0 ? 200 : 206, headers: { 'Content-Length': String(body.length) } }));
};

afterEach(() => vi.unstubAllGlobals());

/** Opens the loader from a byte; answers what mpegts.js and the tap were given and how it ended. */
const load = (answer: Answer, from: number) =>
  new Promise<{ given: number[]; tapped: number[]; starts: boolean; ending: string }>((resolve) => {
    vi.stubGlobal('fetch', vi.fn(answering(answer)));
    const given: number[] = [];
    const tapped: number[] = [];
    let starts = true;
    const seekHandler = {
      getConfig: (url: string, range: mpegts.Range) => ({ url, headers: range.from === 0 ? {} : { Range: `bytes=${String(range.from)}-` } }),
      removeURLParameters: (url: string) => url,
    };
    const Loader = tappedTitleLoader((chunk, byteStart) => {
      starts &&= byteStart === from + tapped.length;
      tapped.push(...chunk);
    });
    const loader = new Loader(seekHandler, {});
    loader.onContentLengthKnown = () => undefined;
    loader.onDataArrival = (chunk, byteStart) => {
      starts &&= byteStart === from + given.length;
      given.push(...new Uint8Array(chunk));
    };
    loader.onComplete = (rangeFrom, rangeTo) => resolve({ given, tapped, starts, ending: `complete ${String(rangeFrom)}-${String(rangeTo)}` });
    loader.onError = (kind) => resolve({ given, tapped, starts, ending: String(kind) });
    loader.open({ url: 'http://127.0.0.1/title.ts', duration: 0 }, { from, to: -1 });
  });

describe('the loader mpegts.js reads a disc title through', () => {
  const half = title.length / 2;
  it.each<[string, Answer, number, number, string]>([
    ['the whole title', 'whole', 0, title.length, `complete 0-${String(title.length - 1)}`],
    ['the title from a byte inside it', 'whole', 1234, title.length - 1234, `complete 1234-${String(title.length - 1)}`],
    // mpegts.js asks again from where the bytes ended after these two.
    ['an answer that ends short of its length', 'endsEarly', 0, half, mpegts.LoaderErrors.EARLY_EOF],
    ['an answer that breaks off', 'breaks', 0, half, mpegts.LoaderErrors.EARLY_EOF],
    ['a missing title', 'missing', 0, 0, mpegts.LoaderErrors.HTTP_STATUS_CODE_INVALID],
    ['no answer', 'unreachable', 0, 0, mpegts.LoaderErrors.EXCEPTION],
  ])('gives mpegts.js and the tap the same bytes of %s, each where it starts, and ends as the answer did', async (_case, answer, from, length, ending) => {
    const loaded = await load(answer, from);
    expect(loaded.ending).toBe(ending);
    expect(loaded.starts).toBe(true);
    expect(loaded.tapped).toEqual(loaded.given);
    expect(Uint8Array.from(loaded.given)).toEqual(title.subarray(from, from + length));
  });

  it('stops quietly when mpegts.js aborts it (a seek, the close): no error, no end, no bytes after the abort', async () => {
    vi.stubGlobal('fetch', vi.fn(answering('whole')));
    const Loader = tappedTitleLoader(() => undefined);
    const loader = new Loader({ getConfig: (url: string) => ({ url, headers: {} }), removeURLParameters: (url: string) => url }, {});
    const heard: string[] = [];
    loader.onContentLengthKnown = () => undefined;
    loader.onDataArrival = (chunk) => {
      heard.push(`data ${String(chunk.byteLength)}`);
      loader.abort();
    };
    loader.onComplete = () => heard.push('complete');
    loader.onError = (kind) => heard.push(String(kind));
    loader.open({ url: 'http://127.0.0.1/title.ts', duration: 0 }, { from: 0, to: -1 });
    await expect.poll(() => loader.status).toBe(mpegts.LoaderStatus.kComplete);
    expect(heard).toEqual(['data 3001']);
  });
});
