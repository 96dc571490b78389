/*
 * Checks the quick scan against saxes, which serves as the reference for what a list holds and
 * whether it is XML at all. Both walks have one signature, so a single helper drives either and
 * gathers what it hands on for comparison. Fixed lists come first, each tied to one of three
 * outcomes, then early stopping and the cap on comments, and last thousands of randomly damaged
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { scanDanmakuXml } from './danmakuXmlScan';
import { saxesDanmakuXml, type DanmakuXmlWalk } from './danmakuXmlSaxes';
import { parseDanmakuXml } from './parseDanmakuXml';

/** The "p" and text of each "d" element a walk hands on, up to wanted of them; none when it leaves the list undecided. */
const walked = (walk: DanmakuXmlWalk, text: string, wanted = Number.POSITIVE_INFINITY): (readonly [string, string])[] | undefined => {
  const elements: (readonly [string, string])[] = [];
  // push answers the new length, so with wanted at 2 the first element gives 1 < 2 and goes on,
  // while the second gives 2 < 2 and ends the walk with both kept. Elements gathered before a walk
  // gave up are dropped, so a partial list can't pass for a read one.
  return walk(text, (p, content) => elements.push([p, content]) < wanted) ? elements : undefined;
};

const d = (text: string, p = '1,1,25,1'): string => `<d p="${p}">${text}</d>`;

/** What becomes of a list: the scan reads it, or leaves it to saxes, which reads it or refuses it. */
type Outcome = 'scanned' | 'handed over' | 'refused';

describe('the scan of the comment list', () => {
  // A "d" inside an open "d" is no element of its own: the second row gives one element with the
  // text "abcd", the inner "p" ignored, and then "e".
  it.each<[string, string, Outcome]>([
    ['a list with its declaration', `<?xml version="1.0" encoding="UTF-8"?><i>${d('a')}${d('b', '2,5,25,3')}</i>`, 'scanned'],
    ['elements nested in a "d", a "d" among them', `<i><d p="1,1,25,1">a<b>b<d p="9,1,25,1">c</d><br/></b>d</d>${d('e')}</i>`, 'scanned'],
    ['CDATA sections', `<i>${d('x<![CDATA[<&amp;]]]>y<![CDATA[]]>')}</i>`, 'scanned'],
    ['references in text and in "p"', `<i>${d('&lt;&gt;&amp;&quot;&apos;&#20320;&#x597D;&#x1F600;&#0065;', '1&#44;1,25,&#x31;&#9;')}</i>`, 'scanned'],
    ['line ends and white space in "p"', '<i>\r\n<d p="1,\r\n1,\t25,\r&#9;1">a\r\nb\rc\n</d>\r\n</i>\r\n', 'scanned'],
    ['a long text with references', `<i>${d(`${'&lt;好'.repeat(6000)}&#x1F600;`)}</i>`, 'scanned'],
    ['comments in and around the root', `<!-- before --><i><!-- a - b --><!--->-->${'<d p="1,1,25,1">a<!---->b</d>'}</i><!-- after -->`, 'scanned'],
    ['attributes in either quote', `<i><d x='1' p='1,1,25,"1"'>a</d><d p="2,1,25,'1'" y="&apos;">b</d></i>`, 'scanned'],
    [
      'other elements around the comments',
      `<i><chatserver>c.example</chatserver><maxlimit>8000</maxlimit><source>k-v</source>${d('a')}<x:y a.b-c="1"/></i>`,
      'scanned',
    ],
    ['empty "d" elements, one with no "p"', '<i><d p="1,1,25,1"/><d/><d></d></i>', 'scanned'],
    ['a byte order mark, a standalone declaration, white space', `\uFEFF<?xml version='1.0'\tstandalone='yes' ?>\n<i >${d('a')}\n</i\t>\n`, 'scanned'],
    ['a "d" as the root', d('a'), 'scanned'],
    ['brackets in text short of "]]>"', `<i>${d('a]]b]&gt;]]&gt;')}</i>`, 'scanned'],
    ['white space inside tags', '<i><d\np = "1,1,25,1" >a</d ></i>', 'scanned'],
    ['a DOCTYPE', `<!DOCTYPE i><i>${d('a')}</i>`, 'handed over'],
    ['a processing instruction before the root', `<?xml-stylesheet href="a"?><i>${d('a')}</i>`, 'handed over'],
    ['a processing instruction in a "d"', `<i>${d('a<?pi x?>b')}</i>`, 'handed over'],
    ['tag names beyond ASCII', `<弹幕>${d('a')}</弹幕>`, 'handed over'],
    ['attribute names beyond ASCII', `<i>${'<d p="1,1,25,1" 名="x">a</d>'}</i>`, 'handed over'],
    ['an XML 1.1 list, whose line ends differ', `<?xml version="1.1"?><i>${d('a\u0085b')}</i>`, 'handed over'],
    ['mismatched tags', `<i><d p="1,1,25,1">a</x></i>`, 'refused'],
    ['a close tag longer than its open tag', `<i><d p="1,1,25,1">a</dd></i>`, 'refused'],
    ['an unclosed root', `<i>${d('a')}`, 'refused'],
    ['two roots', `<i>${d('a')}</i><i></i>`, 'refused'],
    ['no root', '<!-- none -->', 'refused'],
    ['an undefined entity', `<i>${d('&nbsp;')}</i>`, 'refused'],
    ['a reference to no character', `<i>${d('&#0;')}${d('&#xFFFE;')}</i>`, 'refused'],
    ['a reference with an upper-case X', `<i>${d('&#X41;')}</i>`, 'refused'],
    ['a reference without its semicolon', `<i>${d('&amp')}</i>`, 'refused'],
    ['"<" in an attribute value', `<i><d p="1<2">a</d></i>`, 'refused'],
    ['text after the root', `<i>${d('a')}</i>x`, 'refused'],
    ['text before the root', `x<i>${d('a')}</i>`, 'refused'],
    ['CDATA outside the root', `<![CDATA[x]]><i>${d('a')}</i>`, 'refused'],
    ['a duplicate attribute', `<i><d p="1,1,25,1" x="1" p="2,1,25,1">a</d></i>`, 'refused'],
    ['an unquoted attribute value', `<i><d p=1>a</d></i>`, 'refused'],
    ['attributes with no space between them', `<i><d p="1,1,25,1"x="1">a</d></i>`, 'refused'],
    ['a control character', `<i>${d('a\u0001')}</i>`, 'refused'],
    ['U+FFFF after the root', `<i>${d('a')}</i>\uffff`, 'refused'],
    ['"]]>" in text', `<i>${d('a]]>b')}</i>`, 'refused'],
    ['"--" in a comment', `<i><!-- a -- b -->${d('a')}</i>`, 'refused'],
    ['a declaration after white space', ` <?xml version="1.0"?><i>${d('a')}</i>`, 'refused'],
    ['a declaration of an unknown version', `<?xml version="2.0"?><i>${d('a')}</i>`, 'refused'],
    ['a slash inside a tag', `<i><d / p="1,1,25,1">a</d></i>`, 'refused'],
  ])('%s: %s', (_case, xml, outcome) => {
    const bySaxes = walked(saxesDanmakuXml, xml);
    const scanned = walked(scanDanmakuXml, xml);
    // Both answers are compared together: 'scanned' needs true and true, 'handed over' false and
    // true, 'refused' false and false. A list the scan accepts but saxes refuses therefore fails
    // under any outcome.
    expect({ scanned: scanned !== undefined, read: bySaxes !== undefined }).toEqual({ scanned: outcome === 'scanned', read: outcome !== 'refused' });
    if (scanned !== undefined) expect(scanned).toEqual(bySaxes);
    if (outcome === 'refused') expect(() => parseDanmakuXml(new TextEncoder().encode(xml))).toThrow('弹幕数据格式无效');
  });

  it('leaves a list it does not read to saxes', () => {
    // The DOCTYPE comes while no element is open, so the scan gives up there, before it has handed
    // on any "d".
    const xml = `<!DOCTYPE i [<!ENTITY e "x">]><i>${d('&lt;b&gt;')}</i>`;
    expect(parseDanmakuXml(new TextEncoder().encode(xml))).toEqual([{ time: 1, mode: 1, color: 1, text: '<b>' }]);
  });

  it.each([
    ['malformed markup', '</x>&bad;<<'],
    ['an unclosed root', ''],
    ['a character XML refuses', '\u0001'],
  ])('stops where no more are wanted, %s after it unread', (_case, rest) => {
    // The sink answers false at the second "d" element's close tag, so neither walk acts on the
    // rest. The scan does look ahead for refused characters and cuts the list before the first,
    // but that cut matters only to a walk that reaches the end. The empty x adds no text, which
    // leaves "b".
    const xml = `<i>${d('a')}<d p="2,1,25,1">b<x/></d>${rest}`;
    const elements = [
      ['1,1,25,1', 'a'],
      ['2,1,25,1', 'b'],
    ];
    expect(walked(scanDanmakuXml, xml, 2)).toEqual(elements);
    expect(walked(saxesDanmakuXml, xml, 2)).toEqual(elements);
  });

  it('reads the first 30000 comments of a longer list, whatever follows them', () => {
    const elements = Array.from({ length: 30001 }, (_entry, index) => d(`c${String(index)}`, `${String(index % 80000)},1,25,1`));
    // The tail is malformed, so reading on past the cap would get the whole list refused. Counting
    // from c0, c29999 is the 30000th comment and c30000 is left out.
    const comments = parseDanmakuXml(new TextEncoder().encode(`<i>${elements.join('')}<<&nope;\u0000`));
    expect(comments).toHaveLength(30000);
    expect(comments.at(-1)?.text).toBe('c29999');
  });

  // Small faults put anywhere in a list the scan reads: whenever the scan still decides, saxes reads the
  // same elements, so no fault the scan misses goes unseen.
  it('agrees with saxes on every list it reads, faults put anywhere', () => {
    const list = `<?xml version="1.0"?>\n<i><x a="1"/>${d('a&amp;b<![CDATA[c]]>', '1,1,25,&#49;')}<!-- n -->${d('e<b>f</b>')}</i>\n`;
    const marks = ['<', '>', '&', ';', '"', "'", '/', '=', '!', '-', '[', ']', '?', '#', 'x', 'd', 'p', ' ', '\r', '\n', '\t', '\u0001', '\uffff', '名', ''];
    // The fixed seed damages the same lists on each run, so a failure can be repeated. The product
    // may exceed what a number holds exactly, but it is rounded alike each time. From 7 the first
    // state is 1282168116, whose remainder by 3 is 0, so the first round puts in one fault.
    let seed = 7;
    const random = (below: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % below;
    };
    let scanned = 0;
    for (let round = 0; round < 4000; round += 1) {
      let xml = list;
      const faults = 1 + random(3);
      for (let fault = 0; fault < faults; fault += 1) {
        const at = random(xml.length + 1);
        // The last random(2) decides how much is cut out: 0 inserts the mark, 1 replaces a
        // character with it. With the empty mark these become no change and a deletion. Where at
        // equals the length, the mark is appended.
        xml = xml.slice(0, at) + (marks[random(marks.length)] ?? '') + xml.slice(at + random(2));
      }
      const elements = walked(scanDanmakuXml, xml);
      // Giving up is a correct answer for a damaged list, so only lists the scan claims to have
      // read are compared.
      if (elements === undefined) continue;
      scanned += 1;
      // If saxes refuses the list, its side is undefined and the comparison fails too. The list is
      // passed as the message to show the damage.
      expect(elements, xml).toEqual(walked(saxesDanmakuXml, xml));
    }
    // The faults must leave many lists the scan still reads, or the agreement proves nothing.
    expect(scanned).toBeGreaterThan(400);
  });
});
