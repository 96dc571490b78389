import type { DownloadReportLabels } from '../common/directPlaySource';

export type DownloadReportKind = 'started' | 'progress' | 'stopped';

// A title that is only an id tag or an episode range, not a name a person gave the episode.
const machineTitle = /\[tmdbid[-:= ]+\d+\]|\bS\d{1,2}E\d{1,4}\s*[-~]\s*(?:S\d{1,2})?E\d{1,4}\b/i;
const videoFileTitle = /\.(mkv|mp4|m4v|mov|avi|ts|m2ts|wmv|webm|iso)$/i;

/**
 * The title a download reports: an episode's own title, unless it is only its file name, its
 * series name, the finder's "缺集" placeholder or a machine's label, when it is named by its number.
 */
export const downloadTitleLabel = (labels: DownloadReportLabels): string => {
  const title = labels.title.trim();
  const { episode } = labels;
  if (episode === undefined) return title;
  const named =
    title !== '' && title !== labels.fileName && title !== labels.seriesName && title !== '缺集' && !machineTitle.test(title) && !videoFileTitle.test(title);
  return named ? title : `第${episode}话`;
};

const integerOrNull = (text: string): number | null => (/^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null);

/**
 * A download's report body for one event of its session: no place in the film, paused once it
 * stopped, and what it fetches by its labels, each cut to the length the extension keeps.
 */
export const downloadReportBody = (labels: DownloadReportLabels, kind: DownloadReportKind): Record<string, unknown> => ({
  PositionTicks: 0,
  RunTimeTicks: 0,
  IsPaused: kind === 'stopped',
  CanSeek: true,
  PlayMethod: 'DirectPlay',
  QueueableMediaTypes: ['Video'],
  Title: downloadTitleLabel(labels).slice(0, 256),
  ...(labels.posterURL === undefined ? {} : { PosterUrl: labels.posterURL }),
  ...(labels.embyPosterID === undefined ? {} : { EmbyPosterId: labels.embyPosterID }),
  ...(labels.fileName === undefined ? {} : { FileName: labels.fileName.slice(0, 512) }),
  ...(labels.seriesName === undefined ? {} : { SeriesName: labels.seriesName.slice(0, 256) }),
  ...(labels.season === undefined ? {} : { SeasonNumber: integerOrNull(labels.season) }),
  ...(labels.episode === undefined ? {} : { EpisodeNumber: integerOrNull(labels.episode) }),
});

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

/** What a download's row tells its relay: an episode by its own name under its series, a film by its title; the stored file's name. */
export const downloadReportLabels = (task: Readonly<Record<string, unknown>>): DownloadReportLabels => {
  const fileName = textOf(task['filename']);
  const poster = textOf(task['poster']);
  const file = fileName === '' ? {} : { fileName };
  const embyPosterID = textOf(task['embyPosterID']);
  const posterURL = { ...(poster === '' ? {} : { posterURL: poster }), ...(embyPosterID === '' ? {} : { embyPosterID }) };
  if (task['type'] !== 'episode') return { title: textOf(task['title']), ...file, ...posterURL };
  return {
    title: textOf(task['name']),
    ...file,
    seriesName: textOf(task['title']),
    ...(textOf(task['season']) === '' ? {} : { season: textOf(task['season']) }),
    episode: textOf(task['episode']),
    ...posterURL,
  };
};
