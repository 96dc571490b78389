/**
 * The TMDB reads this client may send: each path template (numeric ids as "{id}", text references
 * as "{ref}", the trending window as "{window}") with the query parameters it accepts. Anything
 * outside it is refused before a request leaves the machine.
 */
const endpointGroups: readonly (readonly [parameters: string, templates: readonly string[]])[] = [
  [
    '',
    [
      '/certification/movie/list',
      '/certification/tv/list',
      '/collection/{id}/translations',
      '/company/{id}',
      '/company/{id}/alternative_names',
      '/company/{id}/images',
      '/configuration',
      '/configuration/jobs',
      '/configuration/languages',
      '/configuration/primary_translations',
      '/configuration/timezones',
      '/keyword/{id}',
      '/movie/latest',
      '/movie/{id}/external_ids',
      '/movie/{id}/keywords',
      '/movie/{id}/release_dates',
      '/movie/{id}/translations',
      '/movie/{id}/watch/providers',
      '/network/{id}',
      '/network/{id}/alternative_names',
      '/network/{id}/images',
      '/person/latest',
      '/person/{id}/external_ids',
      '/person/{id}/images',
      '/person/{id}/translations',
      '/review/{ref}',
      '/tv/episode/{id}/changes',
      '/tv/episode_group/{ref}',
      '/tv/latest',
      '/tv/{id}/alternative_titles',
      '/tv/{id}/content_ratings',
      '/tv/{id}/episode_groups',
      '/tv/{id}/external_ids',
      '/tv/{id}/keywords',
      '/tv/{id}/screened_theatrically',
      '/tv/{id}/season/{id}/episode/{id}/external_ids',
      '/tv/{id}/season/{id}/episode/{id}/translations',
      '/tv/{id}/season/{id}/external_ids',
      '/tv/{id}/season/{id}/translations',
      '/tv/{id}/translations',
      '/tv/{id}/watch/providers',
    ],
  ],
  [
    'language',
    [
      '/collection/{id}',
      '/configuration/countries',
      '/credit/{ref}',
      '/genre/movie/list',
      '/genre/tv/list',
      '/movie/{id}/credits',
      '/movie/{id}/videos',
      '/person/{id}/combined_credits',
      '/person/{id}/movie_credits',
      '/person/{id}/tv_credits',
      '/tv/{id}/aggregate_credits',
      '/tv/{id}/credits',
      '/tv/{id}/season/{id}/aggregate_credits',
      '/tv/{id}/season/{id}/credits',
      '/tv/{id}/season/{id}/episode/{id}/credits',
      '/tv/{id}/season/{id}/watch/providers',
      '/watch/providers/regions',
    ],
  ],
  [
    'language page',
    [
      '/list/{id}',
      '/movie/{id}/lists',
      '/movie/{id}/recommendations',
      '/movie/{id}/reviews',
      '/movie/{id}/similar',
      '/person/popular',
      '/trending/all/{window}',
      '/trending/movie/{window}',
      '/trending/person/{window}',
      '/trending/tv/{window}',
      '/tv/popular',
      '/tv/top_rated',
      '/tv/{id}/lists',
      '/tv/{id}/recommendations',
      '/tv/{id}/reviews',
      '/tv/{id}/similar',
    ],
  ],
  [
    'end_date page start_date',
    ['/movie/changes', '/movie/{id}/changes', '/person/changes', '/person/{id}/changes', '/tv/changes', '/tv/season/{id}/changes', '/tv/{id}/changes'],
  ],
  ['append_to_response language', ['/movie/{id}', '/person/{id}', '/tv/{id}', '/tv/{id}/season/{id}', '/tv/{id}/season/{id}/episode/{id}']],
  [
    'include_image_language language',
    ['/collection/{id}/images', '/movie/{id}/images', '/tv/{id}/images', '/tv/{id}/season/{id}/episode/{id}/images', '/tv/{id}/season/{id}/images'],
  ],
  ['language page region', ['/movie/now_playing', '/movie/popular', '/movie/top_rated', '/movie/upcoming']],
  ['include_video_language language', ['/tv/{id}/season/{id}/episode/{id}/videos', '/tv/{id}/season/{id}/videos', '/tv/{id}/videos']],
  ['language page timezone', ['/tv/airing_today', '/tv/on_the_air']],
  ['language watch_region', ['/watch/providers/movie', '/watch/providers/tv']],
  ['query include_adult language page', ['/search/multi', '/search/person']],
  ['query page', ['/search/company', '/search/keyword']],
  [
    'air_date.gte air_date.lte first_air_date_year first_air_date.gte first_air_date.lte include_adult include_null_first_air_dates language page ' +
      'screened_theatrically sort_by timezone vote_average.gte vote_average.lte vote_count.gte vote_count.lte watch_region with_companies with_genres ' +
      'with_keywords with_networks with_origin_country with_original_language with_runtime.gte with_runtime.lte with_status with_watch_monetization_types ' +
      'with_watch_providers without_companies without_genres without_keywords without_watch_providers with_type',
    ['/discover/tv'],
  ],
  [
    'certification certification.gte certification.lte certification_country include_adult include_video language page primary_release_year ' +
      'primary_release_date.gte primary_release_date.lte region release_date.gte release_date.lte sort_by vote_average.gte vote_average.lte vote_count.gte ' +
      'vote_count.lte watch_region with_cast with_companies with_crew with_genres with_keywords with_origin_country with_original_language with_people ' +
      'with_release_type with_runtime.gte with_runtime.lte with_watch_monetization_types with_watch_providers without_companies without_genres ' +
      'without_keywords without_watch_providers year',
    ['/discover/movie'],
  ],
  ['country', ['/movie/{id}/alternative_titles']],
  ['external_source language', ['/find/{ref}']],
  ['include_adult language page', ['/keyword/{id}/movies']],
  ['language movie_id', ['/list/{id}/item_status']],
  ['page', ['/person/{id}/tagged_images']],
  ['query first_air_date_year include_adult language page year', ['/search/tv']],
  ['query include_adult language page region', ['/search/collection']],
  ['query include_adult language primary_release_year page region year', ['/search/movie']],
];

/** Each template's accepted parameter names. */
export const tmdbEndpointTable: ReadonlyMap<string, readonly string[]> = new Map(
  endpointGroups.flatMap(([parameters, templates]) => templates.map((template) => [template, parameters.split(' ').filter((name) => name !== '')] as const)),
);

const referencePath = /^(\/(?:credit|find|review|tv\/episode_group))\/([A-Za-z0-9_-][A-Za-z0-9._-]*)$/;

/** The template a path below "/3" falls under: a text reference, or its numeric ids and trending window written as placeholders. */
export const tmdbPathTemplate = (path: string): string => {
  const reference = referencePath.exec(path);
  if (reference !== null) return `${reference[1] ?? ''}/{ref}`;
  return path.replace(/\/[0-9]+(?=\/|$)/g, '/{id}').replace(/\/(day|week)$/, '/{window}');
};
