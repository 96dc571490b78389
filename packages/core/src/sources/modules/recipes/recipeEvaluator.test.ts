/*
 * Runs small templates through a real evaluator and compares the values or the failure messages.
 * The tables use a fresh evaluator per case, so no case spends another's allowance. The last two
 * tests share one evaluator across several calls on purpose, because the node budget and the
 * encryption count belong to the instance.
 */
import { generateKeyPairSync, privateDecrypt, constants } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { RecipeEvaluator } from './recipeEvaluator';
import type { RecipeMap, RecipeValue } from './recipeValues';

const scope: RecipeMap = { query: { page: '2' }, items: [{ title: '甲' }], now: 100 };
/**
 * The scope is the same for every case; just the template and the declared templates vary.
 */
const evaluate = (template: RecipeValue, templates: RecipeMap = {}): RecipeValue => new RecipeEvaluator(templates).evaluate(template, scope);

describe('recipe templates', () => {
  it.each<[string, RecipeValue, RecipeValue]>([
    ['a path into the query', '$query.page', '2'],
    ['a list index', '$items.0.title', '甲'],
    ['an index of -1', '$items.-1', null],
    ['an index past the end', '$items.1', null],
    ['the text of a missing path', { '@text': '$query.none' }, ''],
    ['"@if" with the condition 1', { '@if': [1, 'then', 'else'] }, 'else'],
    ['"@if" with true', { '@if': [true, 'then', 'else'] }, 'then'],
    ['"@map" over no list', { '@map': ['$query', '$row'] }, []],
    ['"@map" whose filter gives the text true', { '@map': [[1, 2], '$row', 'true'] }, []],
    ['"@map" with a filter', { '@map': [[1, 2, 3], { '@plus': ['$row', 10] }, { '@less': [1, '$row'] }] }, [12, 13]],
    ['"@first" over null, empty and 0', { '@first': [null, '', 0] }, 0],
    ['"@present" of false', { '@present': false }, true],
    ['"@present" of 0', { '@present': 0 }, false],
    ['"@present" of the text 0', { '@present': '0' }, true],
    ['"@present" of an empty list', { '@present': [[]] }, false],
    ['"@route" with an empty map', { '@route': ['detail', {}] }, 'detail?'],
    ['"@route" with a null parameter', { '@route': ['detail', { id: 7, x: null }] }, 'detail?id=7'],
    ['"@duration" of 59.9', { '@duration': 59.9 }, '0:59'],
    ['"@duration" of -1', { '@duration': -1 }, null],
    ['"@duration" of 7627', { '@duration': 7627 }, '127:07'],
    ['"@date" of 0', { '@date': 0 }, null],
    ['"@date" of a text', { '@date': '5' }, null],
    ['"@ratio" of -1 and 0', { '@ratio': [-1, 0] }, 1],
    ['"@ratio" of 5 and 0', { '@ratio': [5, 0] }, 0],
    ['"@ratio" of 15 and 10', { '@ratio': [15, 10] }, 1],
    ['"@take" past the length', { '@take': [[1, 2, 3], 5000] }, [1, 2, 3]],
    ['"@take" of -2', { '@take': [[1, 2, 3], -2] }, []],
    ['"@query" sorted and form-encoded', { '@query': { b: 2, a: 'x y' } }, 'a=x+y&b=2'],
    ['"@order"', { '@order': ['abc', [2, 0, 9, '1']] }, 'ca'],
    ['"@cleanText"', { '@cleanText': '<b>A&amp;B</b>' }, 'A&B'],
    ['"@https" of a scheme-relative address', { '@https': '//h/x' }, 'https://h/x'],
    ['"@urlParam", the last of a repeated name', { '@urlParam': ['https://h/p?id=1&id=2', 'id'] }, '2'],
    ['"@basename"', { '@basename': 'https://h/v/clip.final.mp4' }, 'clip'],
    ['"@encode"', { '@encode': 'a b/(c)' }, 'a%20b%2F(c)'],
    [
      '"@zip"',
      {
        '@zip': [
          ['a', 'b', 'c'],
          [1, null],
        ],
      },
      { a: '1', b: 'null' },
    ],
    ['"@md5"', { '@md5': 'abc' }, '900150983cd24fb0d6963f7d28e17f72'],
    ['"@pack" and "@unpack"', { '@unpack': { '@pack': { token: '令' } } }, { token: '令' }],
    ['"@use" of a declared template', { '@use': 'title' }, '甲'],
    ['a map leaves out a null entry', { a: '$missing', b: 1 }, { b: 1 }],
    ['a list keeps a null entry', ['$missing', 1], [null, 1]],
    ['a map of two "@" keys is a map', { '@a': 1, '@b': 2 }, { '@a': 1, '@b': 2 }],
  ])('%s', (_case, template, expected) => {
    expect(evaluate(template, { title: '$items.0.title' })).toEqual(expected);
  });

  it.each<[string, RecipeValue, string]>([
    ['an unknown operation', { '@shout': 'x' }, '未知的插件映射操作 @shout'],
    ['an undeclared template', { '@use': 'none' }, '未声明的模板'],
    ['"@take" with a fractional count', { '@take': [[1], 2.5] }, '@take 需要整数'],
    ['"@join" of a list', { '@join': ['a', [['b']]] }, '需要文本或数字'],
    ['"@join" past 65,536 characters', { '@join': ['a'.repeat(65_536), 'b'] }, '拼接结果过长'],
    ['"@map" over 1001 elements', { '@map': [Array.from({ length: 1001 }, () => 0), '$row'] }, '插件列表过长'],
    ['nesting past 50', Array.from({ length: 50 }).reduce<RecipeValue>((inner) => [inner], [1]), '插件映射过于复杂'],
    ['"@pack" past 8192 bytes', { '@pack': 'a'.repeat(8200) }, '认证会话过大'],
    ['"@unpack" of a token that is no packed session', { '@unpack': 'not base64!' }, '认证会话无效'],
    ['a key past 4096 characters', { '@rsaPkcs1': ['k'.repeat(4097), 'x'] }, '公钥过大'],
  ])('fails for %s', (_case, template, message) => {
    expect(() => evaluate(template)).toThrow(message);
  });

  it('counts every node of a route call against one budget', () => {
    const evaluator = new RecipeEvaluator({});
    // The list itself is a node too, so 999 entries make 1000 nodes per evaluation.
    const list = Array.from({ length: 999 }, () => 1);
    for (let step = 0; step < 50; step += 1) evaluator.evaluate(list, scope);
    // 50 lists of 1000 nodes: the budget is spent exactly, so one node more fails.
    expect(() => evaluator.evaluate(1, scope)).toThrow('插件映射过于复杂');
  });

  it('encrypts with the public key twice a call, and refuses a third even after a failed one', () => {
    // A 1024-bit key gives a block of 128 bytes.
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    // One instance for all three attempts, since the count is kept on it.
    const evaluator = new RecipeEvaluator({});
    const sealed = evaluator.evaluate({ '@rsaPkcs1': [pem, '密码'] }, scope);
    // The block opened without padding checks: 0, 2, non-zero padding, 0, the data.
    const block = privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, Buffer.from(String(sealed), 'base64'));
    // The search starts at 2 because byte 0 is itself zero. The text takes six UTF-8 bytes, so the
    // separator is expected at 128 - 6 - 1 = 121.
    const end = block.indexOf(0, 2);
    expect([block[0], block[1], end > 10]).toEqual([0, 2, true]);
    expect(block.subarray(end + 1).toString('utf8')).toBe('密码');
    // This fails on the key and still uses up the second encryption.
    expect(() => evaluator.evaluate({ '@rsaPkcs1': ['bad', 'x'] }, scope)).toThrow('公钥无效');
    // The key is valid here, so the refusal can only come from the count.
    expect(() => evaluator.evaluate({ '@rsaPkcs1': [pem, 'x'] }, scope)).toThrow('加密请求过多');
  });
});
