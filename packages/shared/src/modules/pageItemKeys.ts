// The keys of a page item by how each is read; every other key of an item is dropped.
export const textKeys = [
  'caption',
  'title',
  'date',
  'watchDuration',
  'activity',
  'metadata',
  'overview',
  'yearLabel',
  'artist',
  'albumName',
  'recordType',
  'filename',
  'classification',
  'premiere',
  'detail',
  'sourceName',
  'season',
  'episode',
  'number',
  'seriesName',
  'parentID',
  'seriesID',
  'description',
  'subtitle',
  'type',
  'group',
  'pageUrl',
] as const;
export const imageKeys = ['image', 'poster', 'backdrop', 'albumImage', 'artistImage', 'logo', 'artwork'] as const;
export const numberKeys = ['progress', 'seconds', 'duration', 'position', 'year', 'rating', 'seasonNumber', 'episodeNumber'] as const;
export const countKeys = ['episodeCount', 'totalEpisodeCount', 'seasonCount'] as const;
export const flagKeys = ['hidden', 'played', 'favorite'] as const;
