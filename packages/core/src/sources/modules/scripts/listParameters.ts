import { isFormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { DeadlineScope, runWithDeadline } from '../../../platform/async/deadlineScope';
import { isParamApplicable } from './scriptArguments';
import type { ScriptAnswer } from '../pages/pageAnswers';
import { ModuleParam, type ParamDefinition, type StoredValues, definitionsOf, hasControlCharacter, isScalarOptionValue, valueText } from './scriptParams';

/** A list entry as its declaration gives it: the id its parameters are stored under, and its parameters. */
type Declaration = Readonly<Record<string, unknown>> & ScriptAnswer<'id' | 'params'>;

/** Runs dynamic options functions side by side: one answer per function, null for one that failed. */
export type OptionsBatchLoader = (names: readonly string[], args: readonly Readonly<Record<string, unknown>>[]) => Promise<unknown>;

export interface ListParameterInput {
  readonly entry: Declaration;
  readonly stored: StoredValues;
  readonly fields: Readonly<Record<string, string>>;
  /** Dynamic options are loaded only for a page that shows its filters. */
  readonly includeFilters: boolean;
  /** The module's resolved global parameters, which conditions and options may read. */
  readonly base: Readonly<Record<string, unknown>>;
  readonly loadBatch: OptionsBatchLoader;
}

/** A filter the page offers: the labels by value text, and the value chosen, when there is one. */
export interface ListFilter {
  readonly name: string;
  readonly choices: Readonly<Record<string, string>>;
  readonly selected?: string;
}

export interface ResolvedListParameters {
  /** The entry with each resolved enumeration's options merged with those loaded. */
  readonly entry: Declaration;
  readonly filters: ListFilter[];
  readonly values: Record<string, unknown>;
}

const largestParamCount = 32;
const largestOptionCount = 256;
const optionsBudgetMs = 3000;

const isOptionTitle = (title: string): boolean => title.length >= 1 && title.length <= 120 && !hasControlCharacter(title);

/** The usable options of a list: the first 256 with a scalar value and a short title, each value once. */
export const normalizeEnumOptions = (list: unknown): ParamDefinition[] => {
  const seen = new Set<string>();
  const options: ParamDefinition[] = [];
  for (const option of definitionsOf(list)) {
    if (options.length >= largestOptionCount) break;
    const { value, title: given }: ScriptAnswer<'value' | 'title'> = option;
    const title = given === undefined || given === null ? valueText(value) : given;
    if (!isScalarOptionValue(value) || typeof title !== 'string' || !isOptionTitle(title) || seen.has(valueText(value))) continue;
    seen.add(valueText(value));
    options.push({ value, title });
  }
  return options;
};

interface OptionsRequest {
  readonly functionName: string;
  readonly args: Record<string, unknown>;
  readonly key: string;
}

/** A failure of the module or of the budget costs only the options; anything else is a fault of ours. */
const isModuleFailure = (error: unknown): boolean => isFormatFailure(error) || isUserError(error);

/** One pass's batch within what is left of the budget; no answers when it fails, is late or answers out of shape. */
const loadWithin = async (scope: DeadlineScope, requests: readonly OptionsRequest[], loadBatch: OptionsBatchLoader): Promise<unknown[] | undefined> => {
  let left: number;
  try {
    left = scope.remaining(optionsBudgetMs);
  } catch {
    return undefined;
  }
  // The call runner ends the module's worker when the scope it runs in is cancelled.
  const timer = setTimeout(() => scope.cancel(), left);
  try {
    const answer = await runWithDeadline(scope, () =>
      loadBatch(
        requests.map((request) => request.functionName),
        requests.map((request) => request.args),
      ),
    );
    return Array.isArray(answer) && answer.length === requests.length ? answer : undefined;
  } catch (error) {
    if (!isModuleFailure(error)) throw error;
    return undefined;
  } finally {
    clearTimeout(timer);
  }
};

/**
 * Decides every enumeration of a list for this request: in passes, each resolving the parameters
 * whose dependencies are resolved, the dynamic options of a pass loaded in one batch under one 3 s
 * budget; a dependency cycle stays unresolved and falls back to the call's own resolution.
 */
export const resolveListParameters = async (input: ListParameterInput): Promise<ResolvedListParameters> => {
  const { entry, stored, fields, includeFilters, base, loadBatch } = input;
  const ownerId = String(entry.id ?? '');
  const candidates = definitionsOf(entry.params)
    .flatMap((definition) => ModuleParam.of(ownerId, definition) ?? [])
    .filter((param) => param.isEnumeration && !param.isSensitive)
    .slice(0, largestParamCount);
  // Most lists offer no choices: nothing to decide, load or merge then.
  if (candidates.length === 0) return { entry, filters: [], values: {} };
  const candidateNames = new Set(candidates.map((param) => param.name));
  const resolved = new Set<string>();
  const values: Record<string, unknown> = {};
  const loaded = new Map<string, unknown>();
  const merged = new Map<ParamDefinition, ParamDefinition>();
  const filters = new Map<ModuleParam, ListFilter>();
  const scope = new DeadlineScope(optionsBudgetMs);
  const requestOf = (param: ModuleParam): OptionsRequest | undefined => {
    const functionName = param.dynamicOptionsFunction;
    if (!includeFilters || functionName === undefined || scope.isCancelled) return undefined;
    const current: Record<string, unknown> = { ...base, ...values };
    const args = Object.fromEntries(param.dependencies.filter((name) => Object.hasOwn(current, name)).map((name) => [name, current[name]]));
    return { functionName, args, key: JSON.stringify([functionName, args]) };
  };
  try {
    let pending = candidates;
    while (pending.length > 0) {
      const ready = pending.filter((param) => param.dependencies.every((name) => !candidateNames.has(name) || resolved.has(name)));
      if (ready.length === 0) break;
      const active = new Set(ready.filter((param) => isParamApplicable(param.definition, { ...base, ...values })));
      const requests = new Map<ModuleParam, OptionsRequest>();
      for (const param of active) {
        const request = requestOf(param);
        if (request !== undefined) requests.set(param, request);
      }
      const batch = [...new Map([...requests.values()].filter((request) => !loaded.has(request.key)).map((request) => [request.key, request])).values()];
      if (batch.length > 0) {
        const answers = await loadWithin(scope, batch, loadBatch);
        batch.forEach((request, index) => loaded.set(request.key, answers?.[index]));
      }
      for (const param of ready) {
        resolved.add(param.name);
        if (!active.has(param)) continue;
        const request = requests.get(param);
        const { value, filter, definition } = resolveOne(param, request === undefined ? undefined : loaded.get(request.key), stored, fields);
        merged.set(param.definition, definition);
        if (value !== undefined) values[param.name] = value;
        if (filter !== undefined) filters.set(param, filter);
      }
      pending = pending.filter((param) => !ready.includes(param));
    }
  } finally {
    scope.cancel();
  }
  const given = entry.params;
  const params = Array.isArray(given)
    ? given.map((definition: unknown) => (isPlainObject(definition) ? (merged.get(definition) ?? definition) : definition))
    : given;
  return {
    entry: params === undefined ? entry : { ...entry, params },
    filters: candidates.flatMap((param) => filters.get(param) ?? []),
    values,
  };
};

interface OneResolution {
  readonly definition: ParamDefinition;
  readonly value: unknown;
  readonly filter: ListFilter | undefined;
}

/** One enumeration's options merged with those loaded, its value from the request's filter over the stored one, and its filter. */
const resolveOne = (param: ModuleParam, answer: unknown, stored: StoredValues, fields: Readonly<Record<string, string>>): OneResolution => {
  const dynamic = normalizeEnumOptions(answer);
  const dynamicValues = new Set(dynamic.map(({ value }) => valueText(value)));
  const { enumOptions }: ScriptAnswer<'enumOptions'> = param.definition;
  const options = [...normalizeEnumOptions(enumOptions).filter(({ value }) => !dynamicValues.has(valueText(value))), ...dynamic];
  const definition = { ...param.definition, enumOptions: options };
  const mergedParam = ModuleParam.of(param.ownerId, definition) ?? param;
  const chosen = fields[`filter.${param.name}`];
  const valid = chosen !== undefined && mergedParam.optionLabels.has(chosen);
  if (chosen !== undefined && !valid && param.dynamicOptionsFunction === undefined) throw new FormatFailure('无效的栏目筛选值');
  const value = mergedParam.resolveValue(valid ? { ...stored, [mergedParam.storageKey]: chosen } : stored);
  const shown = mergedParam.isFilterable && mergedParam.optionLabels.size >= 2;
  const filter = shown
    ? {
        name: param.name,
        choices: Object.fromEntries(mergedParam.optionLabels),
        ...(value === undefined || value === null ? {} : { selected: valueText(value) }),
      }
    : undefined;
  return { definition, value: value ?? undefined, filter };
};
