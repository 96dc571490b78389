import { describe, expect, it } from 'vitest';
import { downloadRowDateText, downloadRowStatusText, downloadTaskSubtitle, type DownloadProgress } from './downloadRowTexts';

const progress = (change: Partial<DownloadProgress>): DownloadProgress => ({ phase: 'active', received: 0, expected: 0, speed: 0, failure: null, ...change });

describe('download row texts', () => {
  it.each<[Partial<DownloadProgress>, string]>([
    [{ received: 1_500_000, expected: 3_000_000_000, phase: 'paused' }, '1.5 MB / 3.00 GB'],
    [{ received: 1_500_000, expected: 3_000_000_000, speed: 2_499_999.5 }, '1.5 MB / 3.00 GB · 2.5 MB/s'],
    [{ received: 1_500_000, expected: 3_000_000_000, speed: 999.5 }, '1.5 MB / 3.00 GB · 1 KB/s'],
    [{ received: 1_500_000, expected: 3_000_000_000, speed: 5000, phase: 'waiting' }, '1.5 MB / 3.00 GB'],
    [{ received: 2_000_000_000, expected: 2_000_000_000, speed: 5000, phase: 'completed' }, '2.00 GB'],
    [{ received: 999, expected: 0 }, '999 B'],
    [{ received: 999, expected: 5000, failure: '本地文件不存在。', phase: 'failed' }, '本地文件不存在。'],
    [{ received: 999, expected: 5000, failure: '' }, '999 B / 5 KB'],
  ])('%o reads %s', (change, text) => {
    expect(downloadRowStatusText(progress(change))).toBe(text);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ year: '2024', type: 'movie', season: 1, episode: 2 }, '2024'],
    [{ year: 2024, type: 'episode', season: 1, episode: 2 }, '2024 · S01E02'],
    [{ year: '', type: 'episode', season: 12, episode: '103' }, 'S12E103'],
    [{ type: 'episode', season: 1, episode: '' }, ''],
    [{ type: 'episode', episode: 3 }, 'S00E03'],
    [{ year: null }, ''],
  ])('the subtitle of %o is %s', (item, text) => {
    expect(downloadTaskSubtitle(item)).toBe(text);
  });

  it('dates a row by its whole seconds, in local time, without leading zeros', () => {
    for (const [month, day] of [
      [0, 5],
      [11, 31],
    ] as const) {
      const seconds = Math.floor(new Date(2026, month, day, 12, 30).getTime() / 1000);
      expect(downloadRowDateText(seconds)).toBe(`${String(month + 1)}月${String(day)}日`);
    }
  });
});
