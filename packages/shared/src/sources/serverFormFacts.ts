/** What a kind's add and edit form is like, from its row in `serverFormRows.ts`. */
import { serverKindInfo, serverKindNames, type ServerKind } from './kinds';
import { serverFormRows, type ServerFormFacts } from './serverFormRows';

export type { FormLayout, FormSignIn, ServerFormFacts } from './serverFormRows';

const forms = Object.fromEntries(
  serverKindNames.map((name) => [
    name,
    Object.freeze({ ...serverFormRows[name], addListLabel: serverFormRows[name].addListLabel ?? serverKindInfo(name).displayName }),
  ]),
) as Readonly<Record<ServerKind, ServerFormFacts>>;

/** The form facts of a kind. */
export const serverFormFacts = (name: ServerKind): ServerFormFacts => forms[name];

/** The kinds the add list offers, in the order it shows them. */
export const addListKinds: readonly ServerKind[] = serverKindNames;
