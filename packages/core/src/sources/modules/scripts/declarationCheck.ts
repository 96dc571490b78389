import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { isFunctionName } from '../engine/modulePrelude';
import { moduleEntryKind } from '../records/scriptMetadata';
import type { ScriptAnswer } from '../pages/pageAnswers';

/** The most entries a declaration may list; more is no module this host will show. */
export const largestEntryList = 128;

/** A declared entry: the function that serves it, its parameters, the id it is called by. */
type Entry = Readonly<Record<string, unknown>> & ScriptAnswer<'id' | 'functionName' | 'params'>;
/** A script's declaration: its id, its title, its entries and its own search. */
type DeclarationAnswer = ScriptAnswer<'id' | 'title' | 'modules' | 'search'>;

const isNamed = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const isAbsent = (value: unknown): value is null | undefined => value === undefined || value === null;

/** A map naming the function that serves it by a valid name, with its parameters, if any, a list. */
const validateFunctionEntry = (value: unknown): void => {
  const { functionName, params }: Entry = isPlainObject(value) ? value : {};
  const valid = isPlainObject(value) && typeof functionName === 'string' && isFunctionName(functionName) && (isAbsent(params) || Array.isArray(params));
  if (!valid) throw new FormatFailure('JS 模块函数声明无效');
};

// A configuration entry runs nothing: it is only the parameters it shows, under an id they are stored by.
const validateEntry = (entry: unknown): void => {
  if (!isPlainObject(entry) || moduleEntryKind(entry) !== 'config') return validateFunctionEntry(entry);
  const { id, params }: Entry = entry;
  if (!isNamed(id) || !Array.isArray(params)) throw new FormatFailure('配置栏目需要 id 和 params');
};

// Ids are compared as text, so an entry numbered 1 and one named "1" are the same entry.
const idText = (id: unknown): string => (typeof id === 'object' ? JSON.stringify(id) : String(id));

/**
 * The entries with an id each: a declaration naming one id twice is refused, since a call could
 * not tell which entry it meant; an entry without one takes its function's name, numbered when taken.
 */
const withEntryIds = (entries: readonly Entry[]): Entry[] => {
  const taken = new Set<string>();
  for (const { id } of entries) {
    if (isAbsent(id)) continue;
    if (taken.has(idText(id))) throw new FormatFailure('模块标识重复');
    taken.add(idText(id));
  }
  return entries.map((entry) => {
    if (!isAbsent(entry.id)) return entry;
    const name = String(entry.functionName);
    let id = name;
    for (let number = 2; taken.has(id); number += 1) id = `${name}-${String(number)}`;
    taken.add(id);
    return { ...entry, id };
  });
};

/**
 * A script's declaration made sure of before anything is stored from it or run by it: named, with
 * a list of entries each served by a function (or, for a configuration entry, its parameters).
 * Answers the declaration with every entry's id filled in.
 */
export const checkedScriptDeclaration = (answer: unknown): Record<string, unknown> => {
  if (isAbsent(answer)) throw new FormatFailure('JS 模块未提供声明');
  const declaration: DeclarationAnswer = isPlainObject(answer) ? answer : {};
  if (!isPlainObject(answer) || !isNamed(declaration.id) || !isNamed(declaration.title)) throw new FormatFailure('JS 模块缺少有效的标识、名称或模块列表');
  const entries: unknown = declaration.modules;
  if (!Array.isArray(entries) || entries.length > largestEntryList) throw new FormatFailure('JS 模块缺少有效的标识、名称或模块列表');
  entries.forEach(validateEntry);
  if (!isAbsent(declaration.search)) validateFunctionEntry(declaration.search);
  return { ...answer, modules: withEntryIds(entries as Entry[]) };
};
