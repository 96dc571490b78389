import { describe, expect, it } from 'vitest';
import { danmakuCommentXml } from './danmakuCommentXml';
import { parseDanmakuXml } from './parseDanmakuXml';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const list = (...elements: string[]): Uint8Array => bytes(`<?xml version="1.0" encoding="UTF-8"?><i>${elements.join('')}</i>`);

describe('the XML comment list', () => {
  it.each([
    ['a comment', '<d p="12.5,1,25,16777215">hello</d>', [{ time: 12.5, mode: 1, color: 0xffffff, text: 'hello' }]],
    ['entities decoded', '<d p="1,5,25,255">&lt;&amp;&gt;</d>', [{ time: 1, mode: 5, color: 255, text: '<&>' }]],
    ['a "d" at any depth, further fields ignored', '<x><d p="2,4,25,1,9,9">深处</d></x>', [{ time: 2, mode: 4, color: 1, text: '深处' }]],
    ['an unreadable colour as white', '<d p="3,6,25,red">a</d>', [{ time: 3, mode: 6, color: 0xffffff, text: 'a' }]],
    [
      'comments sorted by time',
      '<d p="9,1,25,1">b</d><d p="4,1,25,1">a</d>',
      [
        { time: 4, mode: 1, color: 1, text: 'a' },
        { time: 9, mode: 1, color: 1, text: 'b' },
      ],
    ],
  ])('reads %s', (_case, element, comments) => {
    expect(parseDanmakuXml(list(element, '<d p="5,1,25">three fields</d>', '<d p="6,x,25,1">no mode</d>'))).toEqual(comments);
  });

  // Plain fields are read from their characters, the rest by the full rule; both must agree with it.
  it.each([
    ['7.3,1,25,255', { time: 7.3, mode: 1, color: 255 }],
    ['007.30,5,25,0', { time: 7.3, mode: 5, color: 0 }],
    ['.5,4,25,1', { time: 0.5, mode: 4, color: 1 }],
    ['5.,6,25,1', { time: 5, mode: 6, color: 1 }],
    ['1e1,1,25,1', { time: 10, mode: 1, color: 1 }],
    [' 2 ,+5,25, 16 ', { time: 2, mode: 5, color: 16 }],
    ['0.123456789012345,1,25,1', { time: 0.123456789012345, mode: 1, color: 1 }],
    ['1,1,25,16777217', { time: 1, mode: 1, color: 1 }],
    ['1,1,25,-1', { time: 1, mode: 1, color: 0xffffff }],
    ['1,1,25,1.5', { time: 1, mode: 1, color: 0xffffff }],
    ['1,1,25,', { time: 1, mode: 1, color: 0xffffff }],
    ['1,1,25,100000000000000000', { time: 1, mode: 1, color: 1e17 & 0xffffff }],
    ['1.2.3,1,25,1', undefined],
    [',1,25,1', undefined],
    ['1234567890123456,1,25,1', undefined],
    ['1,5.0,25,1', undefined],
    ['1,,25,1', undefined],
    ['1,1,25', undefined],
  ])('reads the fields of p="%s"', (p, fields) => {
    const read = () => parseDanmakuXml(list(`<d p="${p}">t</d>`));
    if (fields === undefined) expect(read).toThrow('此视频没有弹幕');
    else expect(read()).toEqual([{ ...fields, text: 't' }]);
  });

  it.each([
    ['no usable comment', list('<d p="1,2,25,1">a</d>', '<d p="86400,1,25,1">b</d>'), '此视频没有弹幕'],
    ['bytes that are no UTF-8', new Uint8Array([0x3c, 0x69, 0x3e, 0xff, 0x3c, 0x2f, 0x69, 0x3e]), '弹幕数据格式无效'],
    ['text that is no XML', bytes('<i><d p="1,1,25,1">a</i>'), '弹幕数据格式无效'],
  ])('refuses %s', (_case, input, message) => {
    expect(() => parseDanmakuXml(input)).toThrow(message);
  });

  it('reads at most 30000 comments of a longer list', () => {
    const elements = Array.from({ length: 40000 }, (_entry, index) => `<d p="${String(index % 80000)},1,25,1">c${String(index)}</d>`);
    expect(parseDanmakuXml(list(...elements))).toHaveLength(30000);
  });

  it('reads back what the comment answer was written as', () => {
    const xml = danmakuCommentXml({ comments: [{ p: '7.25,1,65280', m: '<&> "quoted"' }] }) ?? '';
    expect(parseDanmakuXml(bytes(xml))).toEqual([{ time: 7.25, mode: 1, color: 65280, text: '<&> "quoted"' }]);
  });
});
