/**
 * A fast walk of the XML comment list for the plain XML such lists are written in: elements and
 * attributes of ASCII names, quoted attribute values, text with the five named references and
 * character references, CDATA sections, comments and a leading XML declaration. All of that it checks
 * as XML requires; anything else (a DOCTYPE, a processing instruction, another name or reference, a
 * character XML forbids, any fault) leaves the list undecided, for saxes to read whole. So every list
 * it reads, saxes reads alike, "d" for "d".
 */
import type { DanmakuElementSink, DanmakuXmlWalk } from './danmakuXmlSaxes';

const tab = 0x09;
const lineFeed = 0x0a;
const space = 0x20;
const quote = 0x22;
const ampersand = 0x26;
const hash = 0x23;
const apostrophe = 0x27;
const slash = 0x2f;
const zero = 0x30;
const nine = 0x39;
const colon = 0x3a;
const semicolon = 0x3b;
const equals = 0x3d;
const greater = 0x3e;
const bang = 0x21;
const byteOrderMark = 0xfeff;

// eslint-disable-next-line no-control-regex -- the characters XML 1.0 refuses, lone surrogates aside (decoded UTF-8 holds none)
const refusedCharacter = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/;
// Version 1.0 only: any other version number reads the list by XML 1.1's rules.
const declaration =
  /^<\?xml[ \t\n]+version[ \t\n]*=[ \t\n]*(?:"1\.0"|'1\.0')(?:[ \t\n]+encoding[ \t\n]*=[ \t\n]*(?:"[A-Za-z][\w.-]*"|'[A-Za-z][\w.-]*'))?(?:[ \t\n]+standalone[ \t\n]*=[ \t\n]*(?:"(?:yes|no)"|'(?:yes|no)'))?[ \t\n]*\?>/;
interface NamedReference {
  /** The name with its closing semicolon. */
  readonly name: string;
  readonly code: number;
}

/** The five named references, by the first letter of their names. */
const namedReferences: Readonly<Record<number, readonly NamedReference[]>> = {
  [0x6c]: [{ name: 'lt;', code: 0x3c }],
  [0x67]: [{ name: 'gt;', code: 0x3e }],
  [0x61]: [
    { name: 'amp;', code: 0x26 },
    { name: 'apos;', code: 0x27 },
  ],
  [0x71]: [{ name: 'quot;', code: 0x22 }],
};
// Codes are turned into text this many at a time, well within what one call takes as arguments.
const codesAtOnce = 4096;

/** Thrown inside the walk when the list leaves the plain XML it reads. */
class Undecided extends Error {}
const undecided = new Undecided();

const need: (holds: boolean) => asserts holds = (holds) => {
  if (!holds) throw undecided;
};

const isWhite = (code: number): boolean => code === space || code === lineFeed || code === tab;

const isNameStart = (code: number): boolean => (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || code === 0x5f || code === colon;

const isNameCharacter = (code: number): boolean => isNameStart(code) || (code >= zero && code <= nine) || code === 0x2d || code === 0x2e;

const isXmlCharacter = (code: number): boolean =>
  code === tab ||
  code === lineFeed ||
  code === 0x0d ||
  (code >= space && code <= 0xd7ff) ||
  (code >= 0xe000 && code <= 0xfffd) ||
  (code >= 0x10000 && code <= 0x10ffff);

/** The value of a digit of the base; -1 for any other character. */
const digitOf = (code: number, hex: boolean): number => {
  if (code >= zero && code <= nine) return code - zero;
  if (!hex) return -1;
  const lower = code | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x61 + 10 : -1;
};

/** The next place of a mark at or after a place asked for, each searched for once however often it is asked. */
class NextMark {
  private place = -1;

  constructor(
    private readonly text: string,
    private readonly mark: string,
  ) {}

  /** The mark's first place at or after from; the text's length when there is none. */
  from(from: number): number {
    if (this.place < from) {
      const found = this.text.indexOf(this.mark, from);
      this.place = found < 0 ? this.text.length : found;
    }
    return this.place;
  }
}

/** One walk over a list, from its start; any step may throw undecided. */
class ListWalk {
  /** Where the walk has read up to. */
  private at = 0;
  private readonly nextLess: NextMark;
  private readonly nextAmpersand: NextMark;
  private readonly nextSectionEnd: NextMark;
  private readonly nextTab: NextMark;
  private readonly nextLineFeed: NextMark;
  /** The names of the open elements, outermost first. */
  private readonly open: string[] = [];
  private rootSeen = false;
  /** The open comment's "p"; none outside a "d". */
  private p: string | undefined;
  private content = '';
  /** How many elements are open around the open "d". */
  private commentDepth = 0;
  /** Where the reference reference() read last ends. */
  private referenceEnd = 0;

  constructor(
    private readonly text: string,
    /** Whether text is the whole list, not only the part before a character XML refuses. */
    private readonly whole: boolean,
    private readonly sink: DanmakuElementSink,
  ) {
    this.nextLess = new NextMark(text, '<');
    this.nextAmpersand = new NextMark(text, '&');
    this.nextSectionEnd = new NextMark(text, ']]>');
    this.nextTab = new NextMark(text, '\t');
    this.nextLineFeed = new NextMark(text, '\n');
  }

  walk(): void {
    this.prolog();
    for (;;) {
      const less = this.nextLess.from(this.at);
      this.characters(this.at, less);
      if (less === this.text.length) {
        need(this.whole && this.rootSeen && this.open.length === 0);
        return;
      }
      this.at = less;
      if (!this.markup()) return;
    }
  }

  /** A byte order mark and the XML declaration, when there are. */
  private prolog(): void {
    const { text } = this;
    const start = text.charCodeAt(0) === byteOrderMark ? 1 : 0;
    this.at = start;
    if (!text.startsWith('<?xml', start)) return;
    const read = declaration.exec(start === 0 ? text : text.slice(start));
    need(read !== null);
    this.at = start + read[0].length;
  }

  /** Character data from from up to to, the next markup. */
  private characters(from: number, to: number): void {
    if (from === to) return;
    if (this.open.length === 0) {
      for (let index = from; index < to; index += 1) need(isWhite(this.text.charCodeAt(index)));
      return;
    }
    need(this.nextSectionEnd.from(from) + 2 >= to);
    // Outside a "d" the text is only checked; its references are read for that alone.
    if (this.p !== undefined) this.content += this.decoded(from, to, false);
    else if (this.nextAmpersand.from(from) < to) this.decoded(from, to, false);
  }

  /** The markup at this.at; false once the sink wants no more. */
  private markup(): boolean {
    const { text, at } = this;
    const next = text.charCodeAt(at + 1);
    if (next === slash) return this.closeTag();
    if (next !== bang) return this.openTag();
    if (text.startsWith('<!--', at)) {
      const end = text.indexOf('--', at + 4);
      need(end >= 0 && text.charCodeAt(end + 2) === greater);
      this.at = end + 3;
    } else {
      need(this.open.length > 0 && text.startsWith('<![CDATA[', at));
      const end = this.nextSectionEnd.from(at + 9);
      need(end < text.length);
      if (this.p !== undefined) this.content += text.slice(at + 9, end);
      this.at = end + 3;
    }
    return true;
  }

  /** Where the name starting at start ends. */
  private nameEnd(start: number): number {
    const { text } = this;
    need(isNameStart(text.charCodeAt(start)));
    let end = start + 1;
    while (isNameCharacter(text.charCodeAt(end))) end += 1;
    return end;
  }

  private skipWhite(from: number): number {
    let index = from;
    while (isWhite(this.text.charCodeAt(index))) index += 1;
    return index;
  }

  private openTag(): boolean {
    const { text } = this;
    const nameEnd = this.nameEnd(this.at + 1);
    const name = text.slice(this.at + 1, nameEnd);
    const opensComment = this.p === undefined && name === 'd';
    let p = '';
    // The names of the attributes read so far; most tags have one at most, which needs no set.
    let first: string | undefined;
    let names: Set<string> | undefined;
    let index = nameEnd;
    let selfClosing = false;
    for (;;) {
      const code = text.charCodeAt(index);
      if (code === greater) break;
      if (code === slash) {
        need(text.charCodeAt(index + 1) === greater);
        selfClosing = true;
        index += 1;
        break;
      }
      need(isWhite(code));
      index = this.skipWhite(index);
      const after = text.charCodeAt(index);
      if (after === greater || after === slash) continue;
      const attributeEnd = this.nameEnd(index);
      const attribute = text.slice(index, attributeEnd);
      if (first === undefined) first = attribute;
      else {
        names ??= new Set([first]);
        need(!names.has(attribute));
        names.add(attribute);
      }
      index = this.skipWhite(attributeEnd);
      need(text.charCodeAt(index) === equals);
      index = this.skipWhite(index + 1);
      const mark = text.charCodeAt(index);
      need(mark === quote || mark === apostrophe);
      const valueEnd = text.indexOf(mark === quote ? '"' : "'", index + 1);
      need(valueEnd >= 0 && this.nextLess.from(index + 1) > valueEnd);
      if (opensComment && attribute === 'p') p = this.decoded(index + 1, valueEnd, true);
      else if (this.nextAmpersand.from(index + 1) < valueEnd) this.decoded(index + 1, valueEnd, true);
      index = valueEnd + 1;
    }
    this.at = index + 1;
    if (this.open.length === 0) {
      need(!this.rootSeen);
      this.rootSeen = true;
    }
    if (opensComment) {
      this.p = p;
      this.content = '';
      this.commentDepth = this.open.length;
      if (selfClosing) return this.commentRead();
    }
    if (!selfClosing) this.open.push(name);
    return true;
  }

  private closeTag(): boolean {
    const { text, open } = this;
    const name = open.at(-1);
    need(name !== undefined && text.startsWith(name, this.at + 2));
    const end = this.skipWhite(this.at + 2 + name.length);
    need(text.charCodeAt(end) === greater);
    this.at = end + 1;
    open.pop();
    return this.p !== undefined && open.length === this.commentDepth ? this.commentRead() : true;
  }

  /** Hands the open comment on; false once the sink wants no more. */
  private commentRead(): boolean {
    const more = this.sink(this.p ?? '', this.content);
    this.p = undefined;
    this.content = '';
    return more;
  }

  /**
   * The characters from from up to to with references replaced; in an attribute value, its own tabs
   * and line feeds as spaces, as XML normalises them. A text with a reference is gathered as codes
   * into one flat string: the comment keeps it, and pieces joined one by one would be kept as a tree
   * until first read.
   */
  private decoded(from: number, to: number, attribute: boolean): string {
    const { text } = this;
    const spaced = attribute && (this.nextTab.from(from) < to || this.nextLineFeed.from(from) < to);
    if (!spaced && this.nextAmpersand.from(from) >= to) return text.slice(from, to);
    let decoded = '';
    let codes: number[] = [];
    for (let index = from; index < to; index += 1) {
      const code = text.charCodeAt(index);
      if (code === ampersand) {
        const point = this.reference(index);
        if (point <= 0xffff) codes.push(point);
        else codes.push(0xd7c0 + (point >> 10), 0xdc00 + (point & 0x3ff));
        index = this.referenceEnd - 1;
      } else codes.push(spaced && (code === tab || code === lineFeed) ? space : code);
      if (codes.length >= codesAtOnce) {
        decoded += String.fromCharCode(...codes);
        codes = [];
      }
    }
    return decoded + String.fromCharCode(...codes);
  }

  /** The code point the reference at this place stands for; referenceEnd is left where it ends. */
  private reference(at: number): number {
    const { text } = this;
    if (text.charCodeAt(at + 1) === hash) {
      const hex = text.charCodeAt(at + 2) === 0x78;
      const digits = at + (hex ? 3 : 2);
      let index = digits;
      let value = 0;
      for (let digit = digitOf(text.charCodeAt(index), hex); digit >= 0; digit = digitOf(text.charCodeAt(index), hex)) {
        value = value * (hex ? 16 : 10) + digit;
        need(value <= 0x10ffff);
        index += 1;
      }
      need(index > digits && text.charCodeAt(index) === semicolon && isXmlCharacter(value));
      this.referenceEnd = index + 1;
      return value;
    }
    for (const { name, code } of namedReferences[text.charCodeAt(at + 1)] ?? []) {
      if (text.startsWith(name, at + 1)) {
        this.referenceEnd = at + 1 + name.length;
        return code;
      }
    }
    throw undecided;
  }
}

/**
 * Hands the list's "d" elements to the sink in document order, as saxesDanmakuXml would; false when
 * the list is undecided, the sink's elements then to be thrown away and the list read by saxes.
 * The text is decoded UTF-8, so it holds no lone surrogate.
 */
export const scanDanmakuXml: DanmakuXmlWalk = (text, sink) => {
  // XML reads every line end as a line feed, before anything else.
  const lines = text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
  const refused = lines.search(refusedCharacter);
  try {
    new ListWalk(refused < 0 ? lines : lines.slice(0, refused), refused < 0, sink).walk();
    return true;
  } catch (error) {
    if (error instanceof Undecided) return false;
    throw error;
  }
};
