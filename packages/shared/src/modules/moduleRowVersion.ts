/**
 * A module's own play entry as one of its versions. The module's detail page shows its entries with
 * it before any load has answered, and the core lists the same entries with it in the load's answer,
 * so a version keeps its id from the first list to the last.
 */
import { isPlainObject } from '../json/plainObject';

/** What a module's rows carry of it: the card's stamp, and the name its versions are shown under. */
export interface ModuleRowFacts {
  readonly stamp: string;
  readonly sourceName: string;
}

/** The module the entry belongs to, as its account or its card shows it. */
export interface ModuleRowOwner {
  readonly id: string;
  readonly hidden: boolean;
  readonly requiresAuthentication: boolean;
}

type Row = Readonly<Record<string, unknown>>;

const filledText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * A module row as a version of the module: none for a module hidden or awaiting sign-in, nor for a
 * row without an id, without a play address, one that plays audio or one marked not playable. Its
 * id names the module, the row and its play address, so two rows of one line are one version.
 */
export const moduleRowVersion = (owner: ModuleRowOwner, facts: ModuleRowFacts, row: Row): Record<string, unknown> | undefined => {
  if (owner.hidden || owner.requiresAuthentication) return undefined;
  const id = filledText(row['id']);
  const play = row['play'];
  if (id === undefined || !isPlainObject(play) || play['media'] === 'audio' || row['playable'] === false) return undefined;
  const url = filledText(play['url']);
  if (url === undefined) return undefined;
  return {
    ...row,
    id: JSON.stringify([owner.id, id, url]),
    sourceName: facts.sourceName,
    moduleOwner: owner.id,
    moduleAccountStamp: facts.stamp,
    modulePlayback: { ...row },
  };
};
