import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { type DriveOrigins, cookieOriginsFor, isDriveCookieName } from './driveCookies';

/** One parameter definition as a declaration gives it: a map under `globalParams` or an entry's `params`. */
export type ParamDefinition = Readonly<Record<string, unknown>>;
/** The record's stored parameter values, by storage key. */
export type StoredValues = Readonly<Record<string, unknown>>;

const simpleName = /^[a-zA-Z_$][a-zA-Z0-9_$]{0,127}$/;
const sensitiveWords = /password|passwd|cookie|credential|authorization|access.?token|refresh.?token|api.?key|密码|令牌|密钥/i;
// eslint-disable-next-line no-control-regex -- control characters are exactly what is refused
const controlCharacter = /[\u0000-\u001f\u007f]/;

/** Whether a text holds a character of code 0 to 31, or 127. */
export const hasControlCharacter = (text: string): boolean => controlCharacter.test(text);

/** The text form a stored value and an option are compared in. */
export const valueText = (value: unknown): string => (typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value)));

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A value a dynamic option may carry: a boolean, a finite number, or a short printable text. */
export const isScalarOptionValue = (value: unknown): boolean =>
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.trim() !== '' && value.length <= 160 && !hasControlCharacter(value));

/** The map elements of a declared list; anything else is none. */
export const definitionsOf = (list: unknown): ParamDefinition[] => (Array.isArray(list) ? list.filter(isPlainObject) : []);

/** One user-settable parameter of a module: an input or an enumeration, owned by an entry or (owner "") the whole module. */
export class ModuleParam {
  readonly ownerId: string;
  readonly definition: ParamDefinition;
  readonly name: string;

  private constructor(ownerId: string, definition: ParamDefinition, name: string) {
    this.ownerId = ownerId;
    this.definition = definition;
    this.name = name;
  }

  /** The parameter of a definition, none for a definition of another type or without a text name. */
  static of(ownerId: string, definition: ParamDefinition): ModuleParam | undefined {
    const { name, type } = definition;
    if (typeof name !== 'string' || (type !== 'input' && type !== 'enumeration')) return undefined;
    const param = new ModuleParam(ownerId, definition, name);
    const optionless = type === 'enumeration' && !Array.isArray(definition['enumOptions']) && param.dynamicOptionsFunction === undefined;
    return optionless ? undefined : param;
  }

  get isEnumeration(): boolean {
    return this.definition['type'] === 'enumeration';
  }

  /** Where the record keeps the value: scriptParam: and the JSON of [owner id, name]. */
  get storageKey(): string {
    return `scriptParam:${JSON.stringify([this.ownerId, this.name])}`;
  }

  get label(): string {
    const title = this.definition['title'];
    return isAbsent(title) ? this.name : valueText(title);
  }

  /** A drive cookie, or a name or label that reads as a secret: never handed to an installed module's script as an argument. */
  get isSensitive(): boolean {
    return isDriveCookieName(this.name) || sensitiveWords.test(`${this.name} ${this.label}`);
  }

  /** The script function that lists an enumeration's options at run time. */
  get dynamicOptionsFunction(): string | undefined {
    const dynamic = this.definition['dynamicOptions'];
    if (this.definition['type'] !== 'enumeration' || this.isSensitive || !isPlainObject(dynamic)) return undefined;
    const name = dynamic['functionName'];
    return typeof name === 'string' && simpleName.test(name) ? name : undefined;
  }

  /** An enumeration a page may offer as a filter: not a secret, a plain name, and more than one choice or choices read at run time. */
  get isFilterable(): boolean {
    if (!this.isEnumeration || this.isSensitive || !simpleName.test(this.name)) return false;
    return this.optionLabels.size > 1 || this.dynamicOptionsFunction !== undefined;
  }

  /** The parameters whose values this one's options or condition read: up to eight of its options' and the one its condition names. */
  get dependencies(): string[] {
    const dynamic = this.definition['dynamicOptions'];
    const listed =
      isPlainObject(dynamic) && Array.isArray(dynamic['dependsOn']) ? dynamic['dependsOn'].filter((name) => typeof name === 'string').slice(0, 8) : [];
    const condition = this.definition['belongTo'];
    const named = isPlainObject(condition) && typeof condition['paramName'] === 'string' ? [condition['paramName']] : [];
    return [...new Set([...listed, ...named])].filter((name) => name !== this.name && simpleName.test(name));
  }

  #options(): ParamDefinition[] {
    return definitionsOf(this.definition['enumOptions']).filter((option) => !isAbsent(option['value']));
  }

  /** The fixed options' labels by value text. */
  get optionLabels(): ReadonlyMap<string, string> {
    return new Map(this.#options().map((option) => [valueText(option['value']), valueText(isAbsent(option['title']) ? option['value'] : option['title'])]));
  }

  /**
   * The value a call gets: an enumeration's option matching the stored value, else its default, else
   * its first option (in the option's own type); any other parameter's non-empty stored text, else
   * its default.
   */
  resolveValue(stored: StoredValues): unknown {
    const value = stored[this.storageKey];
    const fallback = this.definition['value'];
    if (!this.isEnumeration) return typeof value === 'string' && value !== '' ? value : fallback;
    const options = this.#options();
    for (const candidate of [value, fallback]) {
      if (isAbsent(candidate)) continue;
      const match = options.find((option) => valueText(option['value']) === valueText(candidate));
      if (match !== undefined) return match['value'];
    }
    if (options.length > 0) return options[0]?.['value'];
    return this.dynamicOptionsFunction !== undefined && isScalarOptionValue(fallback) ? fallback : undefined;
  }
}

/** The parameters of an entry (owner: its id as text), in declaration order. */
export const moduleParamsOf = (entry: Readonly<Record<string, unknown>>): ModuleParam[] => {
  const ownerId = String(entry['id'] ?? '');
  return definitionsOf(entry['params']).flatMap((definition) => ModuleParam.of(ownerId, definition) ?? []);
};

/** The parameters of a declaration: the global ones, then each entry's. */
export const scriptParamsOf = (metadata: Readonly<Record<string, unknown>>): ModuleParam[] => [
  ...moduleParamsOf({ id: '', params: metadata['globalParams'] }),
  ...definitionsOf(metadata['modules']).flatMap(moduleParamsOf),
];

/** The drive origins a module may send credentials to: those of every drive cookie parameter holding a value. */
export const collectCredentialOrigins = (params: readonly ModuleParam[], stored: StoredValues, origins: DriveOrigins): Set<string> => {
  const found = new Set<string>();
  for (const param of params) {
    const value = stored[param.storageKey];
    if (typeof value === 'string' && value.trim() !== '') for (const origin of cookieOriginsFor(origins, param.name)) found.add(origin);
  }
  return found;
};
