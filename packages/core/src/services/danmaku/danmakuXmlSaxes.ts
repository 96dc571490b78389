/**
 * The XML comment list walked by saxes, the full XML reader: every "d" element at any depth is handed
 * on with its "p" and its text; elements nested inside a "d" only add their text.
 */
import { SaxesParser } from 'saxes';

/** Takes one "d" element's "p" ('' when it has none) and text; false once no more are wanted. */
export type DanmakuElementSink = (p: string, text: string) => boolean;

/** A walk handing a list's "d" elements to a sink in document order; false when it does not decide the list. */
export type DanmakuXmlWalk = (text: string, sink: DanmakuElementSink) => boolean;

class DoneReading extends Error {}

/**
 * Hands the list's "d" elements to the sink in document order; false when the text is no well-formed
 * XML. Once the sink wants no more, the rest is not read, well-formed or not.
 */
export const saxesDanmakuXml: DanmakuXmlWalk = (text, sink) => {
  // A bad list is only ever reported as unreadable, so no line and column are kept while reading.
  const parser = new SaxesParser({ position: false });
  // The open "d" element's "p" and text, and how deep inside it the walk is.
  let p: string | undefined;
  let content = '';
  let depth = 0;
  parser.on('opentag', (tag) => {
    if (p !== undefined) depth += 1;
    else if (tag.name === 'd') {
      const given = tag.attributes['p'];
      p = typeof given === 'string' ? given : '';
      content = '';
      depth = 0;
    }
  });
  parser.on('text', (chunk) => {
    if (p !== undefined) content += chunk;
  });
  parser.on('cdata', (chunk) => {
    if (p !== undefined) content += chunk;
  });
  parser.on('closetag', () => {
    if (p === undefined) return;
    if (depth > 0) {
      depth -= 1;
      return;
    }
    const more = sink(p, content);
    p = undefined;
    if (!more) throw new DoneReading();
  });
  try {
    parser.write(text).close();
  } catch (error) {
    if (!(error instanceof DoneReading)) return false;
  }
  return true;
};
