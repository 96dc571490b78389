/** A status field as the card shows it: its text, "—" when it is not known. */
export type CardField = (key: string) => string;

/** The capacity line of a video library server. */
export const videoCapacity = (field: CardField): string => `MOVIE ${field('MovieCount')}  TV ${field('SeriesCount')}  E ${field('EpisodeCount')}`;

/** The capacity line of a music server. */
export const musicCapacity = (field: CardField): string => `CD ${field('MusicAlbumCount')}  ART ${field('ArtistCount')}  TRK ${field('SongCount')}`;
