/*
 * Turns a template into a value by walking it recursively. Texts starting with "$" are looked up
 * in the scope, maps with a single "@" key are run as operations, and other lists and maps are
 * rebuilt from their evaluated entries. Each visit spends from a budget kept on the instance and
 * is never given back, so an evaluator has to be made anew for each route call. Most operations
 * get evaluated operands, but three take theirs raw and decide themselves what to evaluate.
 */
import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { recipeOperations } from './recipeOperations';
import { encryptRsaPkcs1 } from './recipeRsa';
import { type RecipeMap, type RecipeValue, isRecipeList, isRecipeMap, scalarText, templateText } from './recipeValues';

const nodeBudget = 50_000;
const largestDepth = 50;
const largestMappedList = 1000;
const largestEncryptions = 2;

const tooComplex = (): FormatFailure => new FormatFailure('插件映射过于复杂');

/** The scope value a "$" path names: map entries by name, list elements by index, null past anything else. */
const readPath = (path: string, scope: RecipeMap): RecipeValue =>
  path
    .slice(1)
    .split('.')
    .reduce<RecipeValue>((current, piece) => {
      if (isRecipeList(current)) {
        // Only digits form an index, so a piece such as "-1" or "1.5" cannot reach an element and
        // the path gives null.
        const index = /^\d+$/.test(piece) ? Number(piece) : -1;
        return index >= 0 && index < current.length ? (current[index] ?? null) : null;
      }
      return isRecipeMap(current) ? (current[piece] ?? null) : null;
    }, scope);

/**
 * A map is an operation only when its one key starts with "@"; with two such keys it stays plain
 * data.
 */
const operationOf = (template: RecipeMap): [string, RecipeValue] | undefined => {
  const entries = Object.entries(template);
  const [first] = entries;
  return entries.length === 1 && first !== undefined && first[0].startsWith('@') ? first : undefined;
};

/**
 * Evaluates the templates of one route call against its scope. Every node counts against one budget
 * for the whole call, and at most two encryptions are made, so no recipe can make a call unbounded.
 */
export class RecipeEvaluator {
  readonly #templates: RecipeMap;
  #remainingNodes = nodeBudget;
  #rsaCount = 0;

  constructor(templates: RecipeMap) {
    this.#templates = templates;
  }

  evaluate(template: RecipeValue, scope: RecipeMap, depth = 0): RecipeValue {
    this.#remainingNodes -= 1;
    if (this.#remainingNodes < 0 || depth > largestDepth) throw tooComplex();
    // What the path finds is returned as it is. A text from the scope that happens to start with
    // "$" is not looked up again.
    if (typeof template === 'string' && template.startsWith('$')) return readPath(template, scope);
    if (isRecipeList(template)) return template.map((entry) => this.evaluate(entry, scope, depth + 1));
    if (!isRecipeMap(template)) return template;
    const operation = operationOf(template);
    if (operation !== undefined) return this.#operate(operation[0], operation[1], scope, depth);
    const out: Record<string, RecipeValue> = {};
    for (const [key, entry] of Object.entries(template)) {
      const value = this.evaluate(entry, scope, depth + 1);
      // Null entries vanish from maps, so `{ a: '$missing', b: 1 }` gives `{ b: 1 }`. Lists keep
      // theirs, which leaves positions unchanged.
      if (value !== null) out[key] = value;
    }
    return out;
  }

  /** A route's result: bytes as they are, anything else only when it is JSON data. */
  routeResult(template: RecipeValue, scope: RecipeMap): RecipeValue {
    const value = this.evaluate(template, scope);
    if (value instanceof Uint8Array) return value;
    JSON.stringify(value);
    return value;
  }

  #operate(name: string, operand: RecipeValue, scope: RecipeMap, depth: number): RecipeValue {
    if (name === '@use') return this.#use(operand, scope, depth);
    if (name === '@if') return this.#choose(operand, scope, depth);
    if (name === '@map') return this.#map(operand, scope, depth);
    // A single operand may be written without a list; an operand that is itself a list needs one
    // around it.
    const operands = (isRecipeList(operand) ? operand : [operand]).map((entry) => this.evaluate(entry, scope, depth + 1));
    if (name === '@rsaPkcs1') return this.#encrypt(operands);
    const operation = recipeOperations.get(name);
    if (operation === undefined) throw new FormatFailure(`未知的插件映射操作 ${name}`);
    return operation(operands);
  }

  #use(operand: RecipeValue, scope: RecipeMap, depth: number): RecipeValue {
    const name = scalarText(operand);
    if (!Object.hasOwn(this.#templates, name)) throw new FormatFailure('未声明的模板');
    // The extra depth also stops a template that uses itself: it fails at the depth limit instead
    // of recursing forever.
    return this.evaluate(this.#templates[name] ?? null, scope, depth + 1);
  }

  #choose(operand: RecipeValue, scope: RecipeMap, depth: number): RecipeValue {
    const [condition = null, then = null, ...rest] = isRecipeList(operand) ? operand : [operand];
    // Only the boolean true chooses the first branch; 1 and the text "true" go to the other.
    if (this.evaluate(condition, scope, depth + 1) === true) return this.evaluate(then, scope, depth + 1);
    // Reached only when the condition is not true, so a missing else branch goes unnoticed while
    // it holds.
    if (rest.length === 0) throw new FormatFailure('@if 缺少否则分支');
    return this.evaluate(rest[0] ?? null, scope, depth + 1);
  }

  #map(operand: RecipeValue, scope: RecipeMap, depth: number): RecipeValue {
    const [source = null, item = null, ...filter] = isRecipeList(operand) ? operand : [operand];
    const list = this.evaluate(source, scope, depth + 1);
    if (!isRecipeList(list)) return [];
    if (list.length > largestMappedList) throw new FormatFailure('插件列表过长');
    // `flatMap` drops a row through an empty list. A kept result is wrapped in a list of one, so
    // an item that gives a list stays one element.
    return list.flatMap((row) => {
      const rowScope = { ...scope, row };
      if (filter.length > 0 && this.evaluate(filter[0] ?? null, rowScope, depth + 1) !== true) return [];
      return [this.evaluate(item, rowScope, depth + 1)];
    });
  }

  #encrypt([key = null, data = null]: readonly RecipeValue[]): string {
    // Counted before the key is read, so a failed encryption uses up an attempt too.
    this.#rsaCount += 1;
    if (this.#rsaCount > largestEncryptions) throw new FormatFailure('加密请求过多');
    return encryptRsaPkcs1(scalarText(key), templateText(data));
  }
}
