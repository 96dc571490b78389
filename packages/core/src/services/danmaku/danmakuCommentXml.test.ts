/*
 * Feeds comment answers to the XML writer and compares the whole string, so the order of fields,
 * the fixed 25 and the number format are pinned too. Unusable comments are skipped, while an
 * answer of the wrong shape throws.
 */
import { describe, expect, it } from 'vitest';
import { danmakuCommentXml } from './danmakuCommentXml';

const answer = (...comments: unknown[]) => ({ comments });

describe('a comment answer as the comment list', () => {
  it.each([
    ['a comment', [{ p: '12.5,1,16711680', m: ' 好看 ' }], '<i><d p="12.5,1,25,16711680">好看</d></i>'],
    [
      '10 and 10.0 of one text once, the first colour winning',
      [
        { p: '10.0,5,255', m: '同一句' },
        { p: '10,5,65280', m: '同一句' },
      ],
      '<i><d p="10.0,5,25,255">同一句</d></i>',
    ],
    ['markup characters as entities, quotes as they are', [{ p: '1,4,1', m: '<&> "\'' }], '<i><d p="1.0,4,25,1">&lt;&amp;&gt; "\'</d></i>'],
    [
      'a colour that is no number as white, a big one to 24 bits',
      [
        { p: '1,1,red', m: 'a' },
        { p: '2,1,33554431', m: 'b' },
      ],
      '<i><d p="1.0,1,25,16777215">a</d><d p="2.0,1,25,16777215">b</d></i>',
    ],
    ['a text cut to 100 characters', [{ p: '1,1,1', m: '弹'.repeat(150) }], `<i><d p="1.0,1,25,1">${'弹'.repeat(100)}</d></i>`],
  ])('writes %s', (_case, comments, xml) => {
    // "10.0" and "10" both become the number 10 and share the key "10.0:同一句", so the second is
    // dropped with its colour. 33554431 is 0x1ffffff, and its low 24 bits are 16777215.
    expect(danmakuCommentXml(answer(...comments))).toBe(xml);
  });

  it.each([
    ['two fields', { p: '1,1', m: 'a' }],
    ['a mode of 2', { p: '1,2,1', m: 'a' }],
    ['a time of a day', { p: '86400,1,1', m: 'a' }],
    ['a negative time', { p: '-1,1,1', m: 'a' }],
    ['a time that is no number', { p: 'x,1,1', m: 'a' }],
    ['an empty text', { p: '1,1,1', m: '  ' }],
    ['a text that is no text', { p: '1,1,1', m: 3 }],
  ])('writes nothing for %s', (_case, comment) => {
    // The comment stands alone in its answer, so skipping it leaves no XML and the result is
    // `undefined`, not an empty "<i>" element.
    expect(danmakuCommentXml(answer(comment))).toBeUndefined();
  });

  it('refuses an answer without a comment list', () => {
    expect(() => danmakuCommentXml({ comments: 'none' })).toThrow('弹幕服务响应格式无效');
  });
});
