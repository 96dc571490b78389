import { catalogueWorks } from './catalogueWorks';

/** How many episodes each season of a series holds; season 0 holds the specials. */
const seasonSizes: Readonly<Record<number, readonly number[]>> = { 101: [1, 8, 100], 404: [8], 1399: [0, 6] };

/** A series the finder can look up by its TMDB id but does not list: the one the media-server fixtures hold as 北岸. */
const unlistedWorks: readonly Readonly<Record<string, unknown>>[] = [
  { id: 1399, media_type: 'tv', name: '北岸', first_air_date: '2020-03-01', number_of_seasons: 1, poster_path: '/p1399.jpg' },
];

const envelope = (data: Record<string, unknown>): Record<string, unknown> => ({ data, metadata: { schema_version: 1 } });

const workOf = (kind: string, id: number) => [...catalogueWorks, ...unlistedWorks].find((work) => work['id'] === id && work['media_type'] === kind);

const seasonsOf = (id: number) =>
  (seasonSizes[id] ?? []).map((episodes, season) => ({
    season_number: season,
    name: season === 0 ? '特别篇' : '',
    episode_count: episodes,
    poster_path: `/s${id}-${season}.jpg`,
  }));

const episodesOf = (id: number, season: number) =>
  Array.from({ length: seasonSizes[id]?.[season] ?? 0 }, (_, index) => ({
    episode_number: index + 1,
    season_number: season,
    show_id: id,
    name: index === 0 ? '' : `第${index + 1}回`,
    air_date: `2024-03-${String((index % 28) + 1).padStart(2, '0')}`,
    runtime: 45,
    still_path: `/e${id}-${season}-${index + 1}.jpg`,
  }));

/** The TMDB person every work of the catalogue credits: 林岚. */
const castPerson = 12;

/** The people the finder's name search knows: 林岚 of every work, and two more whose names hold hers. */
const people = [
  { person_id: castPerson, name: '林岚', original_name: 'Lin Lan', profile_path: '/c12.jpg' },
  { person_id: 31, name: '林岚风', original_name: '', profile_path: '' },
  { person_id: 32, name: '小林岚', original_name: 'Xiao Lin Lan', profile_path: '/c32.jpg' },
];

/** One page of the people whose names hold the query; the query "旧接口" is answered as an unfinished search. */
const peoplePage = (query: URLSearchParams): Record<string, unknown> => {
  const text = query.get('query') ?? '';
  const start = Number(query.get('start_index') ?? '0');
  const found = people.filter((person) => person.name.includes(text));
  const items = found.slice(start, start + Number(query.get('limit') ?? '20'));
  return { data: { start_index: start, query: text, items, total_results: found.length }, metadata: { schema_version: 1, complete: text !== '旧接口' } };
};

/** The finder's metadata answer for a path under "/api/metadata/", none for a work or season it does not hold. */
export const metadataAnswer = (path: string, query: URLSearchParams = new URLSearchParams()): Record<string, unknown> | undefined => {
  if (path === 'persons') return peoplePage(query);
  const person = /^person\/(\d+)\/works$/.exec(path);
  if (person !== null) {
    const works = Number(person[1]) === castPerson ? catalogueWorks : [];
    const start = Number(query.get('start_index') ?? '0');
    const end = start + Number(query.get('limit') ?? '30');
    return envelope({ items: works.slice(start, end), ...(end < works.length ? { next: end } : {}) });
  }
  const season = /^(tv)\/(\d+)\/seasons\/(\d+)$/.exec(path);
  if (season !== null) {
    const [id, number] = [Number(season[2]), Number(season[3])];
    if (seasonSizes[id]?.[number] === undefined) return undefined;
    return envelope({ tmdb_id: id, season_number: number, episodes: episodesOf(id, number) });
  }
  const collection = /^collection\/(\d+)$/.exec(path);
  if (collection !== null) {
    const films = catalogueWorks.filter((work) => work['media_type'] === 'movie');
    return envelope({ id: Number(collection[1]), parts: [...films, { id: 101, media_type: 'tv', name: '山海之间' }] });
  }
  const work = /^(movie|tv)\/(\d+)$/.exec(path);
  const found = work === null ? undefined : workOf(work[1] ?? '', Number(work[2]));
  if (work === null || found === undefined) return undefined;
  return envelope({
    ...found,
    runtime_minutes: found['media_type'] === 'movie' ? 118 : undefined,
    episode_run_time: found['media_type'] === 'tv' ? [0, '45'] : undefined,
    cast: [{ id: String(castPerson), name: '林岚', character: '主角', profile_path: '/c12.jpg' }],
    crew: [{ id: 13, name: '  ', job: '导演' }],
    ...(found['media_type'] === 'movie' ? { belongs_to_collection: { id: 77, name: '长夜系列' } } : { seasons: seasonsOf(Number(work[2])) }),
  });
};
