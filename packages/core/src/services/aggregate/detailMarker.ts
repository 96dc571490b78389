/**
 * The marker request of an episode version ("detailMarker"): which shared intro and credits marks
 * the player asks for, keyed by the series' marker identity.
 */
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { MediaCard } from '../../sources/embyItems/mediaCard';
import type { FieldsOf } from './requestMaps';

/** A version row: its id, and the marker file its server named for it. */
export type MarkerVersion = FieldsOf<'id' | 'markerFile'>;
/** The marker file of a version: whose marks they are, of which series item and version. */
type MarkerFile = FieldsOf<'owner' | 'scope' | 'item' | 'version' | 'work' | 'parent' | 'duration' | 'intro' | 'credits'>;
/** A series' marker identity: its owner and scope, the work it belongs to and its catalogue ids. */
type MarkerSeries = FieldsOf<'owner' | 'scope' | 'work' | 'imdb' | 'tmdb'>;

const markerFileOf = (version: MarkerVersion): MarkerFile | undefined => (isPlainObject(version.markerFile) ? version.markerFile : undefined);

/** A value's text: its string or number form, otherwise empty. */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

const integerOf = (value: unknown): number | undefined => {
  const text = textOf(value).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : undefined;
};

/** Seconds as the marker service reads them: always with a fraction, so 1500 is "1500.0". */
export const markerDuration = (seconds: number): string => (Number.isInteger(seconds) ? `${seconds.toFixed(0)}.0` : String(seconds));

/** The series' marker identity the episode's request is keyed by, or none. */
const seriesIdentity = (work: MediaCard, request: MediaCard, version: MarkerVersion, finder: boolean): unknown => {
  const workId = textOf(work.id);
  if (work.type === 'series' && workId !== '' && workId === textOf(request.seriesID)) return work.markerSeries;
  if (finder) return undefined;
  const file = markerFileOf(version);
  return work.id === request.id ? file?.parent : undefined;
};

/**
 * The marker request of a version of an episode, or none: for a finder lookup the work's own
 * episode with both marks asked; otherwise the version's marker file, which must belong to the
 * same series identity, item and version.
 */
export const detailMarkerFor = (work: MediaCard, request: MediaCard, version: MarkerVersion, finder: boolean): Record<string, string> | undefined => {
  if (request.type !== 'episode') return undefined;
  const identity = seriesIdentity(work, request, version, finder);
  const series: MarkerSeries | undefined = isPlainObject(identity) ? identity : undefined;
  const season = integerOf(request.season);
  const episode = integerOf(request.episode);
  if (series === undefined || series.work !== request.seriesID || season === undefined || season < 0 || episode === undefined || episode < 1) return undefined;
  let duration: number;
  let intro: boolean;
  let credits: boolean;
  if (finder) {
    if (request.id !== `${textOf(work.id)}:season:${season}:episode:${episode}`) return undefined;
    duration = Number(request.duration ?? 0);
    intro = credits = true;
  } else {
    const file = markerFileOf(version);
    if (file === undefined) return undefined;
    const matches =
      file.owner === series.owner && file.scope === series.scope && file.item === request.id && file.version === version.id && file.work === series.work;
    if (!matches) return undefined;
    duration = Number(file.duration);
    intro = file.intro === true;
    credits = file.credits === true;
  }
  if (!(intro || credits) || !Number.isFinite(duration) || duration < 0 || (duration === 0 && !finder)) return undefined;
  return {
    id: textOf(series.owner),
    scope: textOf(series.scope),
    imdb: textOf(series.imdb),
    tmdb: textOf(series.tmdb),
    season: String(season),
    episode: String(episode),
    duration: markerDuration(duration),
    intro: String(intro),
    credits: String(credits),
  };
};
