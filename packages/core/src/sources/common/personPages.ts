import type { JsonMap } from './jsonMaps';

/** A person as a server lists it: "id", "name", "originalTitle", "tmdb", "providers", "image", "overview". */
export type ServerPerson = JsonMap;

/** One page of a person's works on one server: cards, the ids the server gave, and where the next page starts. */
export interface PersonWorksPage {
  readonly items: readonly JsonMap[];
  readonly itemIds: readonly string[];
  readonly next: number | undefined;
}

export interface PersonWorksRequest {
  readonly personId: string;
  /** One library to search; none for the whole server. */
  readonly library: string | undefined;
  readonly start: number;
}

/** One page of the people a name search finds on one server, and where the next page starts. */
export interface PeopleSearchPage {
  readonly items: readonly ServerPerson[];
  readonly next: number | undefined;
}

export interface PeopleSearchRequest {
  /** Trimmed. */
  readonly text: string;
  readonly offset: number;
  readonly limit: number;
}
