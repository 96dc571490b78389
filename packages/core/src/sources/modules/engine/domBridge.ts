/*
 * Parses HTML for a module script outside the script's engine and answers its reads by node
 * number. A read enters through `answer`, which turns the number back into a node, runs the
 * operation and gives back text, null or further numbers. The script's half is kept as text:
 * `domWays` builds chainable selections that hold only ids and send a message for each read, and
 * `domPrelude` puts off evaluating that text until it is needed. Numbers and byte counts belong to
 * one bridge, so a number must go back to the bridge that gave it.
 */
import { selectAll } from 'css-select';
import render from 'dom-serializer';
import { type AnyNode, type Document, type Element, isDocument, isTag } from 'domhandler';
import { textContent } from 'domutils';
import { parse } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { UserError } from '@tilvaro/shared/errors/userError';

/**
 * Counted in UTF-8 bytes, not characters, and inclusive: 2097152 bytes still pass.
 */
const largestDocument = 2_097_152;
// Text goes back as written, not as character references.
const asWritten = { encodeEntities: 'utf8' } as const;
/**
 * The sum over one bridge's documents: two of 2097152 bytes fill it exactly, and one byte more is
 * refused.
 */
const largestTotal = 4_194_304;
/**
 * Counts the nodes handed to the script, not those in the parsed trees, so a large page costs
 * little until it is selected from.
 */
const mostNodes = 32_768;

/**
 * Only documents and elements get numbers; text and comment nodes are reached through the text and
 * markup of their parents.
 */
type Held = Document | Element;

/**
 * The HTML a module reads, held on this side: documents parsed here, their nodes handed to the script
 * as numbers. At most 32768 nodes and 4 MiB of documents a call.
 */
export class DomBridge {
  /**
   * A node's number is its index here plus one. Entries are not removed, so a number stays good as
   * long as the bridge does.
   */
  readonly #nodes: Held[] = [];
  /**
   * The way back from node to number, so that a node found twice gets the same number. The
   * script's `distinct` relies on this, as it compares ids alone.
   */
  readonly #ids = new Map<Held, number>();
  #parsedBytes = 0;

  /** One operation the script asked through "moduleDom": its name first, then its operands. */
  answer(args: readonly unknown[]): unknown {
    const [operation, first, second] = args;
    // Answered before the node lookup, because its operand is HTML text and not a node number.
    if (operation === 'parse') return this.#parse(String(first));
    const node = this.#node(first);
    switch (operation) {
      case 'select':
        return selectAll(String(second), node).map((element) => this.#register(element));
      case 'text':
        return isDocument(node) ? textOf(node.children.find((child) => isTag(child) && child.name === 'html')) : textContent(node);
      case 'closest':
        return this.#closest(node, String(second));
      case 'parent':
        // The parent of the `html` element is the document, which is no tag, so the answer is null
        // and the script's `parent()` becomes an empty selection.
        return node.parent !== null && isTag(node.parent) ? this.#register(node.parent) : null;
      case 'html':
        return render(node.children, asWritten);
      case 'outerHtml':
        return isDocument(node) ? render(node.children, asWritten) : render(node, asWritten);
      case 'attr':
        // The parser lower-cases the attribute names of HTML elements, so the name asked for is
        // lower-cased too. An attribute present but empty answers '', and only a missing one null.
        return isDocument(node) ? null : (node.attribs[String(second).toLowerCase()] ?? null);
      default:
        throw new UserError('format', '不支持的 HTML 操作');
    }
  }

  #parse(html: string): number {
    const bytes = Buffer.byteLength(html, 'utf8');
    // Added before the check, so a refused document still uses up the total: after a refused 3
    // MiB, 1 MiB is left. Both limits are tested before parsing, which keeps an oversized text
    // from being built into a tree.
    this.#parsedBytes += bytes;
    if (bytes > largestDocument || this.#parsedBytes > largestTotal) throw new UserError('format', 'HTML 文档过大');
    return this.#register(parse(html, { treeAdapter: adapter }));
  }

  #node(id: unknown): Held {
    // The number comes from the script and may be anything: '3' reads as 3, 2.9 as 2, and a word
    // as NaN.
    const index = Math.trunc(Number(id));
    const node = this.#nodes[index - 1];
    // NaN fails `index >= 1` as zero and negatives do; a number not yet handed out finds no node.
    if (!(index >= 1) || node === undefined) throw new RangeError('no such node');
    return node;
  }

  #register(node: Held): number {
    const known = this.#ids.get(node);
    // Comes before the limit, so nodes already numbered can still be answered when the table is
    // full.
    if (known !== undefined) return known;
    if (this.#nodes.length >= mostNodes) throw new UserError('format', 'HTML 节点过多');
    this.#nodes.push(node);
    // The length after the push is the new number: the first node sits at index 0 and is number 1.
    this.#ids.set(node, this.#nodes.length);
    return this.#nodes.length;
  }

  /**
   * Runs the selector over the whole document and then climbs from the node itself, taking the
   * first ancestor among the matches. A selector that names outer context, such as `#list li`,
   * therefore matches as it would in the page. The node counts as its own closest match.
   */
  #closest(node: Held, selector: string): number | null {
    let top: AnyNode = node;
    while (top.parent !== null) top = top.parent;
    if (!isDocument(top)) return null;
    const matching = new Set<AnyNode>(selectAll(selector, top));
    for (let at: AnyNode | null = node; at !== null; at = at.parent) {
      // The matches are elements; `isTag` is what lets the type checker accept `at` as a node that
      // can be registered.
      if (matching.has(at) && isTag(at)) return this.#register(at);
    }
    return null;
  }
}

const textOf = (node: AnyNode | undefined): string => (node === undefined ? '' : textContent(node));

/** `Widget.dom` and `Widget.html`, the script's two ways into the bridge, as the value of an expression. */
const domWays = `(() => {
  const dom = (...args) => JSON.parse(sendMessage('moduleDom', ...args));
  const ways = {};
  ways.dom = {
    parse: (html) => dom('parse', html),
    select: (id, selector) => dom('select', id, selector),
    text: (id) => dom('text', id),
    attr: (id, name) => dom('attr', id, name),
  };
  const distinct = (lists) => { const seen = []; for (const list of lists) for (const id of list) if (id !== null && id !== undefined && !seen.includes(id)) seen.push(id); return seen; };
  const dataValue = (value) => {
    if (value === null || value === undefined) return undefined;
    const jsonish = value === 'true' || value === 'false' || value === 'null' || String(Number(value)) === value || value.startsWith('[') || value.startsWith('{');
    if (jsonish) { try { return JSON.parse(value); } catch (error) { return value; } }
    return value;
  };
  const selection = (ids) => {
    const chosen = Object.create(methods);
    ids.forEach((id, index) => { chosen[index] = id; });
    Object.defineProperty(chosen, 'length', { value: ids.length });
    Object.defineProperty(chosen, 'ids', { value: ids.slice() });
    return chosen;
  };
  const methods = {
    toArray() { return this.ids.slice(); },
    get(index) { if (index === undefined) return this.ids.slice(); return this.ids[index < 0 ? this.ids.length + index : index]; },
    eq(index) { const id = this.ids[index < 0 ? this.ids.length + index : index]; return selection(id === undefined ? [] : [id]); },
    first() { return this.eq(0); },
    last() { return this.eq(-1); },
    parent() { return selection(distinct(this.ids.map((id) => [dom('parent', id)]))); },
    toString() { return this.ids.map((id) => dom('outerHtml', id)).join(''); },
    closest(selector) { return selection(distinct(this.ids.map((id) => [dom('closest', id, selector)]))); },
    find(selector) { return selection(distinct(this.ids.map((id) => dom('select', id, selector)))); },
    text() { return this.ids.map((id) => dom('text', id)).join(''); },
    html(value) { if (arguments.length > 0) throw new Error('模块只支持读取 HTML'); return this.ids.length === 0 ? null : dom('html', this.ids[0]); },
    attr(name) { if (this.ids.length === 0) return undefined; const value = dom('attr', this.ids[0], name); return value === null ? undefined : value; },
    data(name) { return dataValue(this.attr('data-' + String(name).replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase()))); },
    each(visit) { for (let index = 0; index < this.ids.length; index += 1) if (visit.call(this.ids[index], index, this.ids[index]) === false) break; return this; },
    map(visit) {
      const out = [];
      this.ids.forEach((id, index) => { const value = visit.call(id, index, id); if (Array.isArray(value)) out.push(...value); else if (value !== null && value !== undefined) out.push(value); });
      return selection(out);
    },
  };
  ways.html = {
    load: (html) => {
      const root = dom('parse', html);
      const select = (query) => {
        if (typeof query === 'string') return selection(dom('select', root, query));
        if (Array.isArray(query)) return selection(query);
        if (query === null || query === undefined) return selection([]);
        return selection([query]);
      };
      select.root = selection([root]);
      select.text = () => dom('text', root);
      return select;
    },
  };
  return ways;
})()`;

/**
 * The engine compiles every function of a text it is given, and most calls never read a page's
 * HTML: `Widget.dom` and `Widget.html` are made from their text at the first read of either, each
 * then an ordinary property (a write before that simply sets it).
 */
export const domPrelude = `((text) => {
  const widget = Widget;
  const evaluate = eval;
  let ways;
  const settle = (name, value) => Object.defineProperty(widget, name, { value, writable: true, enumerable: true, configurable: true });
  for (const name of ['dom', 'html']) {
    Object.defineProperty(widget, name, {
      enumerable: true,
      configurable: true,
      get() {
        ways ??= evaluate(text);
        settle(name, ways[name]);
        return ways[name];
      },
      set(value) {
        settle(name, value);
      },
    });
  }
})(${JSON.stringify(domWays)});`;
