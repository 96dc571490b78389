import type { KindCapabilities } from '@tilvaro/shared/sources/kinds';

/**
 * The groups an account's session may offer or not by what its record declares, and what offering
 * each takes part in beyond its kind's row: a search of its catalogue, and the versions of any work.
 * A group every account of a kind offers is its kind's row, never a line here.
 */
const optionalGroupCapabilities = {
  search: { listedOnSearchPage: true, searchesInPage: true },
  versions: { findsWorkVersions: true },
} as const satisfies Readonly<Record<string, Partial<KindCapabilities>>>;

export type OptionalGroup = keyof typeof optionalGroupCapabilities;

/** What an account takes part in beyond its kind's row, by the optional groups its session offers; the one rule for every kind. */
export const capabilitiesOfOffers = (groups: readonly OptionalGroup[]): Partial<KindCapabilities> =>
  Object.assign({}, ...groups.map((group) => optionalGroupCapabilities[group])) as Partial<KindCapabilities>;
