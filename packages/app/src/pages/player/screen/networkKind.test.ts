/*
 * Runs networkKindOf over listed names and near misses; "WiFi" fails on case alone, and "toString"
 * proves that names inherited from Object.prototype don't count as kinds.
 */
import { describe, expect, it } from 'vitest';
import { networkKindOf } from './networkKind';

describe('the speed badge’s connection kind', () => {
  it.each([
    ['wifi', 'Wi-Fi', { glyph: 'wifi' }],
    ['ethernet', '有线网络', { glyph: 'ethernet' }],
    ['5G', '5G', { text: '5G' }],
    ['CELL', 'CELL', { text: 'CELL' }],
    ['WiFi', '网络', { text: '—' }],
    ['', '网络', { text: '—' }],
    ['toString', '网络', { text: '—' }],
  ])('%j reads %s', (network, word, drawn) => {
    expect(networkKindOf(network)).toEqual({ word, drawn });
  });
});
