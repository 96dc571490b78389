import { describe, expect, it } from 'vitest';
import type { CacheUsageAnswer } from '@tilvaro/shared/contracts/artwork';
import { SettingsRootStatus, type TmdbProfile } from './settingsRootStatus';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const usage = (...bytes: [string, number][]): CacheUsageAnswer => ({ categories: bytes.map(([key, b]) => ({ key, label: key, bytes: b })) });

describe('the settings root status lines', () => {
  it.each([
    ['a key', async (): Promise<TmdbProfile> => ({ host: 'api.themoviedb.org', key: 'abc' }), '已配置'],
    ['a key of spaces', async (): Promise<TmdbProfile> => ({ host: 'api.themoviedb.org', key: '   ' }), '未配置'],
    ['an unreadable profile', async (): Promise<TmdbProfile> => Promise.reject(new Error('locked')), '无法读取'],
  ])('reads TMDB as configured or not given %s', async (_case, loadTmdbProfile, label) => {
    const status = new SettingsRootStatus({ loadTmdbProfile, collectCacheUsage: async () => usage() });
    status.load();
    await settle();
    expect(status.tmdbLabel.value).toBe(label);
  });

  it.each([
    ['every category but the cloud', async () => usage(['discovery', 1_000_000], ['server:a', 500_000], ['cloud', 9_000_000_000]), '1.5 MB'],
    ['a failed measurement', async () => Promise.reject(new Error('busy')), '—'],
  ])('adds up %s', async (_case, collectCacheUsage, label) => {
    const status = new SettingsRootStatus({ loadTmdbProfile: async () => ({ host: '', key: '' }), collectCacheUsage });
    status.load();
    await settle();
    expect(status.cacheSizeLabel.value).toBe(label);
  });

  it('drops an answer a newer load overtook, and every answer once the page has gone', async () => {
    const answers: ((value: CacheUsageAnswer) => void)[] = [];
    const status = new SettingsRootStatus({
      loadTmdbProfile: async () => ({ host: '', key: 'k' }),
      collectCacheUsage: () => new Promise((resolve) => answers.push(resolve)),
    });
    status.load();
    status.load();
    answers[1]?.(usage(['discovery', 2000]));
    answers[0]?.(usage(['discovery', 999]));
    await settle();
    expect(status.cacheSizeLabel.value).toBe('2 KB');
    status.dispose();
    status.load();
    answers[2]?.(usage(['discovery', 5]));
    await settle();
    expect(status.cacheSizeLabel.value).toBe('2 KB');
  });
});
