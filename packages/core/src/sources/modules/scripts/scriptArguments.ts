import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { type DriveOrigins, cookieOriginsFor } from './driveCookies';
import { ModuleParam, type ParamDefinition, type StoredValues, definitionsOf, scriptParamsOf, moduleParamsOf, valueText } from './scriptParams';

type Arguments = Readonly<Record<string, unknown>>;
type Declaration = Readonly<Record<string, unknown>>;

const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** A page size: an integer, or a text of digits; none or below 1 is 20, and the size stays within 1 to 100. */
export const clampCountValue = (value: unknown): number => {
  const read = typeof value === 'string' && /^[0-9]+$/.test(value) ? Number(value) : value;
  const count = typeof read === 'number' && Number.isSafeInteger(read) && read >= 1 ? read : 20;
  return Math.min(count, 100);
};

/** Equal, or a text and a number or boolean of the same text form; null equals only null. */
const looseEquals = (a: unknown, b: unknown): boolean => {
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  if (a === b) return true;
  const scalar = (value: unknown): boolean => typeof value === 'number' || typeof value === 'boolean';
  return (typeof a === 'string' && scalar(b) && String(b) === a) || (typeof b === 'string' && scalar(a) && String(a) === b);
};

/** A definition without `belongTo` always applies; one with it once the parameter it names holds one of its values. */
export const isParamApplicable = (definition: ParamDefinition, context: Arguments): boolean => {
  const condition = definition['belongTo'];
  if (isAbsent(condition)) return true;
  if (!isPlainObject(condition)) return false;
  const { paramName, value } = condition;
  if (typeof paramName !== 'string' || paramName === definition['name'] || !Array.isArray(value)) return false;
  return Object.hasOwn(context, paramName) && value.some((allowed) => looseEquals(allowed, context[paramName]));
};

/** Resolves a group in passes: each pass the definitions applicable so far, until none is left or none applies. */
const resolveParamGroup = (
  definitions: readonly ParamDefinition[],
  context: Arguments,
  resolve: (definition: ParamDefinition) => unknown,
): Record<string, unknown> => {
  let pending = definitions.filter((definition) => typeof definition['name'] === 'string');
  const names = new Set(pending.map((definition) => definition['name'] as string));
  const working: Record<string, unknown> = Object.fromEntries(Object.entries(context).filter(([key]) => !names.has(key)));
  const output: Record<string, unknown> = {};
  while (pending.length > 0) {
    const ready = pending.filter((definition) => isParamApplicable(definition, working));
    if (ready.length === 0) break;
    for (const definition of ready) {
      const value = resolve(definition);
      if (isAbsent(value)) continue;
      working[definition['name'] as string] = value;
      output[definition['name'] as string] = value;
    }
    pending = pending.filter((definition) => !ready.includes(definition));
  }
  return output;
};

/** One definition's value for a call: a count clamped, a plain definition as given, a parameter resolved with the caller's value over the stored one. */
const resolveParamArgument = (definition: ParamDefinition, given: unknown, param: ModuleParam | undefined, stored: StoredValues): unknown => {
  if (definition['type'] === 'count') return clampCountValue(isAbsent(given) ? definition['value'] : given);
  if (param === undefined) return isAbsent(given) ? definition['value'] : given;
  const values: Record<string, unknown> = { ...stored };
  // An enumeration takes a caller's value only when it is one of its options.
  if (!isAbsent(given) && (!param.isEnumeration || param.optionLabels.has(valueText(given)))) values[param.storageKey] = valueText(given);
  return param.resolveValue(values);
};

/**
 * The arguments of an entry's call: the module's parameters resolved (the entry's with the global
 * values in view), then every caller argument that names no parameter.
 */
export const buildArguments = (metadata: Declaration, entry: Declaration, caller: Arguments, stored: StoredValues): Record<string, unknown> => {
  const globals = definitionsOf(metadata['globalParams']);
  const own = definitionsOf(entry['params']);
  // By the definition itself, not its content: two equal definitions are two parameters.
  const params = new Map<ParamDefinition, ModuleParam | undefined>();
  for (const definition of globals) params.set(definition, ModuleParam.of('', definition));
  for (const definition of own) params.set(definition, ModuleParam.of(String(entry['id'] ?? ''), definition));
  const resolve = (definition: ParamDefinition): unknown => {
    const name = definition['name'] as string;
    return resolveParamArgument(definition, Object.hasOwn(caller, name) ? caller[name] : undefined, params.get(definition), stored);
  };
  const global = resolveParamGroup(globals, caller, resolve);
  const local = resolveParamGroup(own, { ...caller, ...global }, resolve);
  const declared = new Set([...globals, ...own].map((definition) => definition['name']));
  return { ...global, ...local, ...Object.fromEntries(Object.entries(caller).filter(([key]) => !declared.has(key))) };
};

/** The switches of an adapted source script: the resolved values of its settings entry. */
export const sourceOptionsOf = (metadata: Declaration, stored: StoredValues): Record<string, unknown> => {
  if (metadata['sourceProtocol'] !== 1) return {};
  const settings = definitionsOf(metadata['modules']).find((entry) => entry['id'] === 'sourceSettings');
  return settings === undefined ? {} : Object.fromEntries(moduleParamsOf(settings).map((param) => [param.name, param.resolveValue(stored)]));
};

/**
 * Arguments with every secret parameter emptied: only a drive cookie reaches the script, and only
 * when it is stored and its drive is among the credential origins of the call's session.
 */
export const redactSensitiveArguments = (
  metadata: Declaration,
  args: Arguments,
  stored: StoredValues,
  credentialOrigins: ReadonlySet<string> | undefined,
  origins: DriveOrigins,
): Record<string, unknown> => {
  const redacted: Record<string, unknown> = { ...args };
  for (const param of scriptParamsOf(metadata)) {
    if (!param.isSensitive || !Object.hasOwn(redacted, param.name)) continue;
    const passed =
      typeof stored[param.storageKey] === 'string' &&
      credentialOrigins !== undefined &&
      cookieOriginsFor(origins, param.name).some((origin) => credentialOrigins.has(origin));
    if (!passed) redacted[param.name] = '';
  }
  return redacted;
};
