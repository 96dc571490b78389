import { SaxesParser, type SaxesTagPlain } from 'saxes';

/** The facts of one `prop`, each as the first element of its name gave them. */
export interface DavProp {
  /** One flag per `resourcetype`: whether it holds a `collection`. */
  readonly resourceTypes: boolean[];
  length: string | null;
  modified: string | null;
  /** One set per `current-user-privilege-set`: the names of its rights, `?` for a right outside DAV. */
  readonly privilegeSets: Set<string>[];
}

export interface DavPropstat {
  status: string | null;
  readonly props: DavProp[];
}

/** One `response` of a multistatus answer; texts are every text descendant of the first element, trimmed. */
export interface DavResponse {
  status: string | null;
  href: string | null;
  readonly propstats: DavPropstat[];
}

/** The document is not well-formed XML, or names an entity this reader does not know. */
export class XmlSyntaxError extends Error {
  override readonly name = 'XmlSyntaxError';
}

const davNamespace = 'DAV:';

/** Where an element sits among the few a listing reads; everything else is `other` and only passes text through. */
type Role = 'root' | 'ignored' | 'response' | 'propstat' | 'prop' | 'resourcetype' | 'privilegeSet' | 'privilege' | 'text' | 'other';

interface Frame {
  readonly role: Role;
  readonly scope: ReadonlyMap<string, string>;
}

/** The part of a qualified name after its first ":", or the whole name when it has none or starts with one. */
const localPart = (qualified: string): string => {
  const colon = qualified.indexOf(':');
  return colon <= 0 ? qualified : qualified.slice(colon + 1);
};

const prefixOf = (qualified: string): string => {
  const colon = qualified.indexOf(':');
  return colon <= 0 ? '' : qualified.slice(0, colon);
};

const scopeWith = (scope: ReadonlyMap<string, string>, attributes: Readonly<Record<string, string>>): ReadonlyMap<string, string> => {
  let inner = scope;
  for (const key in attributes) {
    if (key !== 'xmlns' && !key.startsWith('xmlns:')) continue;
    if (inner === scope) inner = new Map(scope);
    (inner as Map<string, string>).set(key === 'xmlns' ? '' : key.slice('xmlns:'.length), attributes[key] ?? '');
  }
  return inner;
};

export interface MultistatusReader {
  /** The next piece of the document's text, as it arrives. */
  write(text: string): void;
  /** Ends the document; whether its root was a DAV `multistatus`. */
  close(): boolean;
}

/**
 * Reads a multistatus answer in one pass as it arrives, handing each direct `response` of a DAV
 * `multistatus` root to `onResponse` as it closes; no tree of the document is ever built. Document
 * types are never read, so callers refuse one before this.
 */
export const multistatusReader = (onResponse: (response: DavResponse) => void): MultistatusReader => {
  const parser = new SaxesParser({ xmlns: false, position: false });
  const frames: Frame[] = [];
  let isMultistatus = false;
  let response: DavResponse | undefined;
  let propstat: DavPropstat | undefined;
  let prop: DavProp | undefined;
  let privileges: Set<string> | undefined;
  // The text element being gathered, with its descendants' text, and where it goes once it closes.
  let gathered = '';
  let gatherDepth = -1;
  let store: ((value: string) => unknown) | undefined;

  const gather = (into: (value: string) => unknown): Role => {
    gathered = '';
    gatherDepth = frames.length;
    store = into;
    return 'text';
  };

  const roleOf = (parent: Role, name: string): Role => {
    switch (parent) {
      case 'root':
        if (name !== 'response') return 'other';
        response = { status: null, href: null, propstats: [] };
        return 'response';
      case 'response': {
        const current = response;
        if (current === undefined) return 'other';
        if (name === 'propstat') {
          propstat = { status: null, props: [] };
          current.propstats.push(propstat);
          return 'propstat';
        }
        if (name === 'status' && current.status === null) return gather((value) => (current.status = value));
        if (name === 'href' && current.href === null) return gather((value) => (current.href = value));
        return 'other';
      }
      case 'propstat': {
        const current = propstat;
        if (current === undefined) return 'other';
        if (name === 'prop') {
          prop = { resourceTypes: [], length: null, modified: null, privilegeSets: [] };
          current.props.push(prop);
          return 'prop';
        }
        if (name === 'status' && current.status === null) return gather((value) => (current.status = value));
        return 'other';
      }
      case 'prop': {
        const current = prop;
        if (current === undefined) return 'other';
        if (name === 'resourcetype') {
          current.resourceTypes.push(false);
          return 'resourcetype';
        }
        if (name === 'current-user-privilege-set') {
          privileges = new Set();
          current.privilegeSets.push(privileges);
          return 'privilegeSet';
        }
        if (name === 'getcontentlength' && current.length === null) return gather((value) => (current.length = value));
        if (name === 'getlastmodified' && current.modified === null) return gather((value) => (current.modified = value));
        return 'other';
      }
      case 'resourcetype':
        if (name === 'collection' && prop !== undefined) prop.resourceTypes[prop.resourceTypes.length - 1] = true;
        return 'other';
      case 'privilegeSet':
        return name === 'privilege' ? 'privilege' : 'other';
      default:
        return 'other';
    }
  };

  const open = (tag: SaxesTagPlain): void => {
    const parent = frames[frames.length - 1];
    const scope = scopeWith(parent?.scope ?? new Map<string, string>(), tag.attributes);
    const name = localPart(tag.name);
    const isDav = scope.get(prefixOf(tag.name)) === davNamespace;
    let role: Role;
    if (parent === undefined) {
      isMultistatus = isDav && name === 'multistatus';
      role = isMultistatus ? 'root' : 'ignored';
    } else if (parent.role === 'privilege') {
      privileges?.add(isDav ? name : '?');
      role = 'other';
    } else role = isDav && gatherDepth < 0 ? roleOf(parent.role, name) : 'other';
    frames.push({ role, scope });
  };

  const close = (): void => {
    const frame = frames.pop();
    if (frames.length === gatherDepth) {
      gatherDepth = -1;
      store?.(gathered.trim());
      store = undefined;
    }
    if (frame?.role === 'response' && response !== undefined) {
      onResponse(response);
      response = undefined;
    }
  };

  const addText = (part: string): void => {
    if (gatherDepth >= 0) gathered += part;
  };

  parser.on('error', (error) => {
    throw new XmlSyntaxError(error.message);
  });
  parser.on('opentag', open);
  parser.on('closetag', close);
  parser.on('text', addText);
  parser.on('cdata', addText);
  return {
    write: (text) => void parser.write(text),
    close: () => {
      parser.close();
      return isMultistatus;
    },
  };
};

export const isSuccessStatusLine = (status: string): boolean => /^HTTP\/\d+(?:\.\d+)?\s+2\d\d(?:\s|$)/i.test(status);
