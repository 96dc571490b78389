// Content a hostile server or list may send, each read in a process of its own so that its peak
// resident memory is its own: a lyric file whose time tags would expand it a thousandfold, IPTV
// lists of 60,000 same-named channels, of 250,000 channels and of one channel more, and a 50 MiB
// guide, plain and gzip, read as it arrives (from a file written beforehand, so the peak is the
// reader's alone). Prints what each ended in, its time and its peak RSS.
import { execFileSync } from 'node:child_process';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { readGuideStream } from '@tilvaro/core/sources/iptv/epgParser';
import type { IptvPlaylist } from '@tilvaro/core/sources/iptv/iptvPlaylist';
import { parseIptvPlaylist } from '@tilvaro/core/sources/iptv/parsePlaylist';
import { parseLyricsFileBytes } from '@tilvaro/core/services/music/lyrics/lrcLyrics';

const caseVariable = 'TILVARO_HOSTILE_CASE';
const folderVariable = 'TILVARO_HOSTILE_FOLDER';
const guideNow = Date.UTC(2025, 0, 1, 12);
const mib = 1024 * 1024;

const outcome = (work: () => string): string => {
  try {
    return work();
  } catch (error) {
    return `refused: ${error instanceof Error ? error.message : String(error)}`;
  }
};

/** A list of channels in one group, each line as short as real lists make them. */
const listOf = (channels: number, name: (index: number) => string): string =>
  ['#EXTM3U', ...Array.from({ length: channels }, (_, index) => `#EXTINF:-1,${name(index)}\nhttp://s.lan/${String(index)}`)].join('\n');

const xmltv = (time: number): string => `${new Date(time).toISOString().replace(/[-:T]/g, '').slice(0, 14)} +0000`;

/** A guide of 200 channels over many days, half-hour programmes with pictures, to `bytes` long. */
const guideOf = (bytes: number, now: number): string => {
  const parts = ['<?xml version="1.0" encoding="UTF-8"?><tv>'];
  let size = 0;
  for (let slot = 0; size < bytes; slot += 1) {
    const start = now - 86_400_000 + slot * 1_800_000;
    for (let channel = 0; channel < 200; channel += 1) {
      const entry = `<programme channel="c${String(channel)}" start="${xmltv(start)}" stop="${xmltv(start + 1_800_000)}"><title>节目 ${String(slot)}</title><icon src="http://art.lan/${String(channel)}/${String(slot)}.jpg"/></programme>`;
      parts.push(entry);
      size += entry.length;
    }
  }
  parts.push('</tv>');
  return parts.join('');
};

const readGuide = async (file: string): Promise<string> => {
  try {
    const guide = await readGuideStream(
      createReadStream(join(process.env[folderVariable] ?? '', file), { highWaterMark: 64 * 1024 }),
      'http://guide.lan/epg.xml',
      guideNow,
    );
    return `${String([...guide.programmes.values()].reduce((total, list) => total + list.length, 0))} programmes kept`;
  } catch (error) {
    return `refused: ${error instanceof Error ? error.message : String(error)}`;
  }
};

const cases: Readonly<Record<string, () => Promise<string>>> = {
  'a 118 KiB lyric of 11,000 time tags on one line': async () => {
    const text = `${'[00:01.00]'.repeat(11_000)}${'啦'.repeat(4_000)}`;
    return outcome(() => `${String(parseLyricsFileBytes(new TextEncoder().encode(text)).length)} lines`);
  },
  'a list of 60,000 channels of one name': async () =>
    outcome(
      () =>
        `${String(
          [
            ...parseIptvPlaylist(
              listOf(60_000, () => 'CCTV'),
              'http://s.lan/tv.m3u',
              0,
              'd',
            ).groups.values(),
          ][0]?.channels.length ?? 0,
        )} channels`,
    ),
  'a list of 250,000 channels (the largest read)': async () => {
    const text = listOf(250_000, (index) => `C${String(index)}`);
    const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
    collect();
    const before = process.memoryUsage().heapUsed;
    // As the core holds it: copied out of the thread that read it, which lets go of its own.
    let parsed: IptvPlaylist | undefined = parseIptvPlaylist(text, 'http://s.lan/tv.m3u', 0, 'd');
    const playlist = structuredClone(parsed);
    parsed = undefined;
    collect();
    const held = (process.memoryUsage().heapUsed - before) / mib;
    return `${(Buffer.byteLength(text) / mib).toFixed(1)} MiB read, ${String([...playlist.groups.values()][0]?.channels.length ?? 0)} channels, ${held.toFixed(0)} MiB held parsed`;
  },
  'a list of 250,001 channels': async () =>
    outcome(
      () =>
        `${String(
          parseIptvPlaylist(
            listOf(250_001, (index) => `C${String(index)}`),
            'http://s.lan/tv.m3u',
            0,
            'd',
          ).groups.size,
        )} groups`,
    ),
  'a plain guide of 50 MiB': () => readGuide('guide.xml'),
  'a gzip guide of 50 MiB': () => readGuide('guide.xml.gz'),
};

const chosen = process.env[caseVariable];
if (chosen !== undefined) {
  const started = performance.now();
  const result = await (cases[chosen] ?? (() => Promise.resolve('no such case')))();
  console.log(
    `${chosen}: ${result}; ${String(Math.round(performance.now() - started))} ms; peak RSS ${String(Math.round(process.resourceUsage().maxRSS / 1024))} MiB`,
  );
}

export default async (): Promise<void> => {
  const self = fileURLToPath(import.meta.url);
  const folder = await mkdtemp(join(tmpdir(), 'tilvaro-hostile-'));
  try {
    const guide = Buffer.from(guideOf(50 * mib, guideNow));
    await writeFile(join(folder, 'guide.xml'), guide);
    await writeFile(join(folder, 'guide.xml.gz'), gzipSync(guide));
    for (const name of Object.keys(cases)) {
      const env = { ...process.env, [caseVariable]: name, [folderVariable]: folder };
      process.stdout.write(execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', self], { env, encoding: 'utf8', maxBuffer: mib }));
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
};
