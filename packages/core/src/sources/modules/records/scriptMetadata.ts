import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { isImageReference } from './moduleImages';

/** A module script's declaration as stored in its record: a JSON map whose "modules" lists its entries. */
export type ScriptMetadata = Readonly<Record<string, unknown>>;
type ModuleEntry = Readonly<Record<string, unknown>>;

export type ModuleEntryKind = 'list' | 'search' | 'stream' | 'danmu' | 'subtitle' | 'config';

const kindsByType: Readonly<Record<string, ModuleEntryKind>> = {
  list: 'list',
  video: 'list',
  media_list: 'list',
  section: 'list',
  catalog: 'list',
  search: 'search',
  stream: 'stream',
  resource: 'stream',
  play: 'stream',
  danmu: 'danmu',
  danmaku: 'danmu',
  barrage: 'danmu',
  subtitle: 'subtitle',
  subtitles: 'subtitle',
  sub: 'subtitle',
  config: 'config',
};

/** What an entry serves: no type is a list; a type that is not text, or one this host does not know, serves nothing. */
export const moduleEntryKind = (entry: ModuleEntry): ModuleEntryKind | undefined => {
  const type = entry['type'];
  if (type === undefined) return 'list';
  if (typeof type !== 'string') return undefined;
  return Object.hasOwn(kindsByType, type.trim().toLowerCase()) ? kindsByType[type.trim().toLowerCase()] : undefined;
};

/** The id the declaration gives its script, as it was declared. */
export const declaredScriptId = (metadata: ScriptMetadata): unknown => metadata['id'];

/** The declaration is the finder's own module, whose lines are the finder's resources. */
export const declaresFinderModule = (metadata: ScriptMetadata): boolean => metadata['id'] === 'marsolet';

/** A list entry's own id, as text; empty where it declares none. */
export const listEntryId = (entry: ModuleEntry): string => String(entry['id'] ?? '');

/** The declaration of a stored metadata text when it is a map whose entries are a list of maps; anything else has none. */
export const readScriptMetadata = (text: string | undefined): ScriptMetadata | undefined => {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) && Array.isArray(value['modules']) && value['modules'].every(isPlainObject) ? value : undefined;
  } catch {
    return undefined;
  }
};

const entriesOf = (metadata: ScriptMetadata): readonly ModuleEntry[] => metadata['modules'] as readonly ModuleEntry[];

/** The entry of a kind: the one with the preferred id, else the only one of that kind. */
export const moduleEntry = (metadata: ScriptMetadata, kind: ModuleEntryKind, preferredId: string): ModuleEntry | undefined => {
  const ofKind = entriesOf(metadata).filter((entry) => moduleEntryKind(entry) === kind);
  return ofKind.find((entry) => entry['id'] === preferredId) ?? (ofKind.length === 1 ? ofKind[0] : undefined);
};

const searchSpec = (metadata: ScriptMetadata): ModuleEntry | undefined => {
  const search = metadata['search'];
  return isPlainObject(search) ? search : moduleEntry(metadata, 'search', 'search');
};

/** Whether a search can be declared on the module: its own search declaration, or its one search entry. */
export const hasSearch = (metadata: ScriptMetadata): boolean => searchSpec(metadata) !== undefined;

/** A module is browsable when it searches or lists; category entries count only for "capy" scripts. */
export const hasCatalog = (metadata: ScriptMetadata): boolean =>
  hasSearch(metadata) ||
  entriesOf(metadata).some((entry) => moduleEntryKind(entry) === 'list') ||
  (metadata['widgetABI'] === 'capy' && entriesOf(metadata).some((entry) => entry['type'] === 'category'));

/** The declaration's own picture: the first of its icon keys naming a usable image. */
export const metadataIconUrl = (metadata: Readonly<Record<string, unknown>>): string | undefined => {
  for (const key of ['icon', 'iconurl', 'iconUrl']) {
    const value = metadata[key];
    if (typeof value === 'string' && isImageReference(value.trim())) return value.trim();
  }
  return undefined;
};
