/*
 * Checks how a download is described to its relay: the title picked for it, the body built for
 * each kind of event, and the labels read from a download row. The last case chains row, labels
 * and body.
 */
import { describe, expect, it } from 'vitest';
import { downloadReportBody, downloadReportLabels, downloadTitleLabel } from './downloadReportBody';

/**
 * File name and series name are set so that a title merely repeating either one can be told from a
 * real episode name.
 */
const episode = { fileName: 'North.S01E07.mkv', seriesName: '北岸', season: '1', episode: '7' };

describe('a download’s report to its relay', () => {
  // The id tag and range rows match the machine-title pattern. "other.MP4" differs from the stored
  // file name, so only the extension rule, which ignores case, rejects it.
  it.each([
    ['the finder’s placeholder', '缺集', '第7话'],
    ['its file name', 'North.S01E07.mkv', '第7话'],
    ['its series name', '北岸', '第7话'],
    ['an id tag', '北岸 [tmdbid-1399]', '第7话'],
    ['an episode range', 'North S01E01-E02', '第7话'],
    ['a video file’s name', 'other.MP4', '第7话'],
    ['nothing', '  ', '第7话'],
    ['its own name', '启航', '启航'],
  ])('names an episode titled by %s as %s', (_case, title, label) => {
    expect(downloadTitleLabel({ ...episode, title })).toBe(label);
  });

  // Without an episode number the title is only trimmed; the ".mkv" ending does not matter.
  it('keeps a film’s title whatever it looks like', () => {
    expect(downloadTitleLabel({ title: ' Sea.2024.mkv ' })).toBe('Sea.2024.mkv');
  });

  it('reports no place in the film, paused once stopped, with the labels cut to what the relay keeps', () => {
    // Longer than both limits, so the file name is cut to 512 characters and the series name to
    // 256.
    const long = 'a'.repeat(600);
    expect(downloadReportBody({ ...episode, title: '缺集', fileName: long, seriesName: long, posterURL: 'https://img/p.jpg' }, 'progress')).toEqual({
      PositionTicks: 0,
      RunTimeTicks: 0,
      IsPaused: false,
      CanSeek: true,
      PlayMethod: 'DirectPlay',
      QueueableMediaTypes: ['Video'],
      Title: '第7话',
      PosterUrl: 'https://img/p.jpg',
      FileName: 'a'.repeat(512),
      SeriesName: 'a'.repeat(256),
      SeasonNumber: 1,
      EpisodeNumber: 7,
    });
    expect(downloadReportBody({ title: 't'.repeat(300) }, 'stopped')).toMatchObject({ IsPaused: true, Title: 't'.repeat(256) });
  });

  // Undefined stands for a key left out of the body, null for a key that is sent without a usable
  // number.
  it.each([
    ['no season', { episode: '7' }, undefined],
    ['a season that is no number', { season: 'x', episode: '7' }, null],
  ])('sends an episode with %s as such', (_case, numbers, season) => {
    const body = downloadReportBody({ title: '启航', ...numbers }, 'started');
    if (season === undefined) expect(body).not.toHaveProperty('SeasonNumber');
    else expect(body['SeasonNumber']).toBe(season);
  });

  it('reads a download row as its labels: an episode by its own name under its series, a film by its title', () => {
    // The file name is cut by characters, not bytes, so 512 of the 600 remain and the extension is
    // lost. The empty poster adds no key.
    const row = { type: 'episode', name: '缺集', title: '北岸', season: '1', episode: '7', filename: `${'长'.repeat(600)}.mkv`, poster: '' };
    expect(downloadReportBody(downloadReportLabels(row), 'started')).toMatchObject({ Title: '第7话', SeriesName: '北岸', FileName: '长'.repeat(512) });
    expect(downloadReportLabels({ type: 'movie', name: '长夜', title: '长夜 (2023)', filename: '' })).toEqual({ title: '长夜 (2023)' });
  });
});
