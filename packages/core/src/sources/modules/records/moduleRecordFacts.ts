import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isImageReference } from './moduleImages';
import type { ModuleRecordValues } from './moduleRecordKeys';
import { hasCatalog, hasSearch, metadataIconUrl, moduleEntry, readScriptMetadata, type ScriptMetadata } from './scriptMetadata';

/** What an installed script declares, as the kind decides by it. */
export interface ScriptDeclaration {
  /** It searches or lists: its account has pages of its own to browse. */
  readonly catalogue: boolean;
  /** Its catalogue declares a search of its own. */
  readonly search: boolean;
  /** The search block a work's versions are looked up through, where it declares one. */
  readonly workSearch: boolean;
  /** It declares the stream function that lists a work's lines. */
  readonly stream: boolean;
  /** Its declaration's picture, where it names a usable one. */
  readonly icon: string | undefined;
}

/**
 * A module's stored record read once into what the kind makes its account of; the stored form is
 * kept as it is and written back unchanged. A record without a script, or whose declaration does not
 * read, declares nothing.
 */
export interface ModuleRecordFacts {
  readonly id: string;
  readonly name: string;
  /** The module's address; empty where the record names none that parses. */
  readonly address: string;
  readonly username: string;
  readonly hidden: boolean;
  /** The module waits for a sign-in. */
  readonly pendingLogin: boolean;
  /** The record's own picture, where it is a usable one. */
  readonly icon: string | undefined;
  /** The record says whether the module only configures; none when it does not. */
  readonly configurationOnly: boolean | undefined;
  /** The record carries a script's declaration, readable or not. */
  readonly declaresScript: boolean;
  /** The declaration as it reads; none for a recipe, an endpoint module or a declaration that does not read. */
  readonly script: ScriptDeclaration | undefined;
  /** The record carries the script itself, which runs its calls. */
  readonly runsScript: boolean;
}

const declarationOf = (metadata: ScriptMetadata): ScriptDeclaration => ({
  catalogue: hasCatalog(metadata),
  search: hasSearch(metadata),
  workSearch: isPlainObject(metadata['search']),
  stream: moduleEntry(metadata, 'stream', 'loadResource') !== undefined,
  icon: metadataIconUrl(metadata),
});

const flag = (text: string | undefined): boolean | undefined => (text === undefined ? undefined : text === 'true');

/**
 * The types of the sign-in methods the record lists; with `keyed`, only those that need an API key
 * besides their own inputs. A list that is not one lists none.
 */
export const declaredSignInTypes = (record: ModuleRecordValues, keyed = false): string[] => {
  const methods: unknown = JSON.parse(record.authMethods ?? '[]');
  if (!Array.isArray(methods)) return [];
  return methods.flatMap((method) =>
    isPlainObject(method) && typeof method['type'] === 'string' && (!keyed || method['apiKey'] === true) ? [method['type']] : [],
  );
};

/** Whether the record lists a sign-in method of this type. */
export const listsSignInMethod = (record: ModuleRecordValues, type: string | undefined): boolean => {
  const methods: unknown = JSON.parse(record.authMethods ?? '[]');
  return Array.isArray(methods) && methods.some((method) => isPlainObject(method) && method['type'] === type);
};

/** The facts of a stored record; every later decision of its account reads these, never the record's keys. */
export const readModuleRecordFacts = (record: ModuleRecordValues): ModuleRecordFacts => {
  const address = record['address'] ?? '';
  const declaration = record['scriptMetadata'];
  const metadata = readScriptMetadata(declaration);
  const icon = record['icon'];
  return {
    id: record['id'] ?? '',
    name: record['name'] ?? '',
    address: URL.canParse(address) ? address : '',
    username: record['username'] ?? '',
    hidden: record['hidden'] === 'true',
    pendingLogin: record['pendingLogin'] === 'true',
    icon: isImageReference(icon) ? icon : undefined,
    configurationOnly: flag(record['configurationOnly']),
    declaresScript: declaration !== undefined,
    script: metadata === undefined ? undefined : declarationOf(metadata),
    runsScript: record['scriptSource'] !== undefined,
  };
};

/** A module that finds versions of any work by its TMDB identity: a script with a stream function that is no catalogue of its own. */
export const streamsWorkVersions = ({ runsScript, script }: ModuleRecordFacts): boolean =>
  runsScript && script !== undefined && !script.catalogue && script.stream;

/** A catalogue that declares a search of its own: its search page's hits are confirmed by their TMDB works. */
export const searchesWorkVersions = ({ runsScript, script }: ModuleRecordFacts): boolean =>
  runsScript && script !== undefined && script.catalogue && script.workSearch;
