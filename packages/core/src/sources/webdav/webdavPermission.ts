/*
 * Turns the privileges in a PROPFIND answer into a single access label. The XML is first rebuilt
 * as elements with resolved namespaces, so that servers may choose their own prefixes. Each
 * response then yields a label or nothing, and the whole answer gets a definite label only when
 * the labels found agree. Doubtful or unreadable input ends as unknown.
 */
import { XMLParser } from 'fast-xml-parser';

export type AccessLabel = '可读写' | '只读' | '权限未知';

const davNamespace = 'DAV:';
const readOnlyPrivileges = new Set(['read', 'read-acl', 'read-current-user-privilege-set']);

interface Element {
  readonly name: string;
  readonly namespace: string | undefined;
  readonly text: string;
  readonly children: Element[];
}

const parser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '@_', preserveOrder: true, trimValues: true });

type Ordered = Record<string, unknown>;

/** Builds namespace-resolved elements from the parser's ordered form. */
const elements = (nodes: unknown, scope: ReadonlyMap<string, string>): Element[] => {
  if (!Array.isArray(nodes)) return [];
  return nodes.flatMap((node: Ordered) => {
    // In the parser's ordered form a node holds its tag as a key beside `:@` for attributes; a
    // text node has no such tag and is dropped here, its text being collected by the parent.
    const tag = Object.keys(node).find((key) => key !== ':@' && key !== '#text');
    if (tag === undefined) return [];
    const attributes = (node[':@'] ?? {}) as Record<string, string>;
    // The scope is copied for each element, so a prefix declared on one element reaches its
    // descendants but not its siblings.
    const inner = new Map(scope);
    for (const [key, value] of Object.entries(attributes)) {
      if (key === '@_xmlns') inner.set('', value);
      else if (key.startsWith('@_xmlns:')) inner.set(key.slice('@_xmlns:'.length), value);
    }
    // Without a colon the index is -1, so the prefix is empty, which looks up the default
    // namespace, and `slice(0)` keeps the whole name.
    const colon = tag.indexOf(':');
    const prefix = colon < 0 ? '' : tag.slice(0, colon);
    const content = node[tag] as Ordered[];
    const text = content.map((child) => (typeof child['#text'] === 'string' || typeof child['#text'] === 'number' ? String(child['#text']) : '')).join('');
    return [{ name: tag.slice(colon + 1), namespace: inner.get(prefix), text, children: elements(content, inner) }];
  });
};

const davChildren = (element: Element, name: string): Element[] =>
  element.children.filter((child) => child.namespace === davNamespace && child.name === name);

/** The label one response's privileges give, or undefined when they give none. */
const responseLabel = (response: Element): AccessLabel | undefined => {
  const granted = new Set<string>();
  let found = false;
  for (const propstat of davChildren(response, 'propstat')) {
    const status = davChildren(propstat, 'status')[0]?.text ?? '';
    // Only properties reported with a 2xx status count; a 404 block may still name the property
    // without granting anything.
    if (!/^HTTP\/\S+\s+2\d\d/.test(status.trim())) continue;
    for (const set of davChildren(propstat, 'prop').flatMap((prop) => davChildren(prop, 'current-user-privilege-set'))) {
      found = true;
      for (const privilege of davChildren(set, 'privilege')) {
        for (const right of privilege.children) if (right.namespace === davNamespace) granted.add(right.name);
      }
    }
  }
  if (!found) return undefined;
  if (granted.has('all') || (granted.has('read') && granted.has('write'))) return '可读写';
  // A single right outside the read-only set makes the label unknown, because it may permit some
  // change without amounting to full write access.
  if (granted.has('read') && [...granted].every((right) => readOnlyPrivileges.has(right))) return '只读';
  return undefined;
};

/** The one-word access label of a WebDAV account from a depth-0 PROPFIND answer. */
export const webdavPermissionLabel = (bytes: Uint8Array): AccessLabel => {
  try {
    const root = elements(parser.parse(Buffer.from(bytes).toString('utf8')), new Map());
    const labels = new Set(
      root
        .filter((element) => element.namespace === davNamespace && element.name === 'multistatus')
        .flatMap((multistatus) => davChildren(multistatus, 'response'))
        .map(responseLabel)
        .filter((label) => label !== undefined),
    );
    // Responses without a label were filtered out, so they do not spoil agreement among the rest,
    // but read-only beside read-write gives two labels and therefore unknown.
    const [only] = labels;
    return labels.size === 1 && only !== undefined ? only : '权限未知';
  } catch {
    return '权限未知';
  }
};
