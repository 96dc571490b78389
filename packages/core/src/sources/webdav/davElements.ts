import { XMLParser, XMLValidator } from 'fast-xml-parser';

/** An element with its namespace resolved from the declarations in scope. */
export interface DavElement {
  readonly localName: string;
  readonly namespace: string | undefined;
  /** Every text and CDATA descendant, in order, untrimmed. */
  readonly text: string;
  readonly children: readonly DavElement[];
}

/** The document is not well-formed XML, or names an entity this reader does not know. */
export class XmlSyntaxError extends Error {
  override readonly name = 'XmlSyntaxError';
}

const davNamespace = 'DAV:';

// Entities stay unexpanded in the parser; only the five predefined ones and character references are read here.
const parser = new XMLParser({
  preserveOrder: true,
  ignoreAttributes: false,
  attributeNamePrefix: '',
  processEntities: false,
  htmlEntities: false,
  cdataPropName: '#cdata',
  commentPropName: '#comment',
  trimValues: false,
  parseTagValue: false,
  parseAttributeValue: false,
});

const predefined: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

const decodeReferences = (text: string): string =>
  text.replace(/&([^;&\s]*);?/g, (whole, name: string) => {
    if (!whole.endsWith(';')) throw new XmlSyntaxError('bare ampersand');
    const known = predefined[name];
    if (known !== undefined) return known;
    const code = /^#x[0-9a-fA-F]+$/.test(name) ? Number.parseInt(name.slice(2), 16) : /^#[0-9]+$/.test(name) ? Number(name.slice(1)) : NaN;
    if (!Number.isInteger(code) || code < 1 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) throw new XmlSyntaxError(`unknown entity ${name}`);
    return String.fromCodePoint(code);
  });

type OrderedNode = Record<string, unknown>;

/** The part of a qualified name after its first ":", or the whole name when it has none or starts with one. */
const localPart = (qualified: string): string => {
  const colon = qualified.indexOf(':');
  return colon <= 0 ? qualified : qualified.slice(colon + 1);
};

const prefixOf = (qualified: string): string => {
  const colon = qualified.indexOf(':');
  return colon <= 0 ? '' : qualified.slice(0, colon);
};

const tagOf = (node: OrderedNode): string | undefined =>
  Object.keys(node).find((key) => key !== ':@' && key !== '#text' && key !== '#cdata' && key !== '#comment' && !key.startsWith('?'));

/**
 * The elements among `nodes`, each with its text gathered from its children's once, so a deep
 * document costs one pass rather than one per level.
 */
const elementsOf = (nodes: readonly OrderedNode[], scope: ReadonlyMap<string, string>): { elements: DavElement[]; text: string } => {
  const elements: DavElement[] = [];
  let text = '';
  for (const node of nodes) {
    if (typeof node['#text'] === 'string') {
      text += decodeReferences(node['#text']);
      continue;
    }
    if (Array.isArray(node['#cdata'])) {
      text += (node['#cdata'] as OrderedNode[]).map((part) => String(part['#text'] ?? '')).join('');
      continue;
    }
    const tag = tagOf(node);
    if (tag === undefined) continue;
    const attributes = (node[':@'] ?? {}) as Record<string, string>;
    let inner = scope;
    for (const [key, value] of Object.entries(attributes)) {
      if (key !== 'xmlns' && !key.startsWith('xmlns:')) continue;
      if (inner === scope) inner = new Map(scope);
      (inner as Map<string, string>).set(key === 'xmlns' ? '' : key.slice('xmlns:'.length), decodeReferences(value));
    }
    const content = elementsOf(node[tag] as OrderedNode[], inner);
    elements.push({ localName: localPart(tag), namespace: inner.get(prefixOf(tag)), text: content.text, children: content.elements });
    text += content.text;
  }
  return { elements, text };
};

/** The root element of a document; no document type is ever read, so callers refuse one before this. */
export const parseDavDocument = (text: string): DavElement | undefined => {
  if (XMLValidator.validate(text) !== true) throw new XmlSyntaxError('not well-formed');
  return elementsOf(parser.parse(text) as OrderedNode[], new Map()).elements[0];
};

export const isDavElementNamed = (element: DavElement, localName: string): boolean => element.namespace === davNamespace && element.localName === localName;

export const davChildElements = (element: DavElement, localName: string): DavElement[] =>
  element.children.filter((child) => isDavElementNamed(child, localName));

export const davChildText = (element: DavElement, localName: string): string | null => {
  const [first] = davChildElements(element, localName);
  return first === undefined ? null : first.text.trim();
};

export const isSuccessStatusLine = (status: string): boolean => /^HTTP\/\d+(?:\.\d+)?\s+2\d\d(?:\s|$)/i.test(status);
