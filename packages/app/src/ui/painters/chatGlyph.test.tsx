/*
 * Checks the chat glyph's drawing through the SVG it leaves in the document, then the comparison
 * that decides whether two sets of fields give the same drawing. The first test renders a struck
 * glyph and a plain one; the second starts from one set of fields and changes at most one per
 * case.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { chatGlyphDrawsTheSame, ChatGlyphPainter } from './chatGlyph';

afterEach(cleanup);

describe('the chat glyph', () => {
  it('struck through, cuts a band out of the mark and draws the thinner strike inside it; plain, draws the mark alone', () => {
    const struck = render(<ChatGlyphPainter size={16} bell struckThrough color="#8E8E93" />).container;
    const band = struck.querySelector('mask line');
    // The child selector keeps this to the visible strike; the line inside the mask is the band.
    const strike = struck.querySelector('svg > line');
    // The id is read from the rendered mask, so the test holds whatever id is generated, and a
    // missing mask cannot match by accident.
    expect(struck.querySelector('path')?.getAttribute('mask')).toBe(`url(#${struck.querySelector('mask')?.id ?? 'none'})`);
    expect([band?.getAttribute('stroke-width'), strike?.getAttribute('stroke-width'), strike?.getAttribute('stroke')]).toEqual(['215.04', '92.16', '#8E8E93']);
    cleanup();
    const plain = render(<ChatGlyphPainter size={24} bell={false} struckThrough={false} color="#007AFF" />).container;
    expect([plain.querySelector('svg')?.getAttribute('data-chat-glyph'), plain.querySelector('mask'), plain.querySelector('line')]).toEqual([
      'paper-plane',
      null,
      null,
    ]);
    expect(plain.querySelector('path')?.getAttribute('fill')).toBe('#007AFF');
  });

  const fields = { size: 16, bell: true, struckThrough: false, color: '#8E8E93' };
  it.each<[string, Partial<typeof fields>, boolean]>([
    ['the same fields written anew', {}, true],
    ['the other mark', { bell: false }, false],
    ['struck through', { struckThrough: true }, false],
    ['another colour', { color: '#007AFF' }, false],
    ['another box', { size: 24 }, false],
  ])('with %s keeps its drawing: %s', (_case, changed, same) => {
    // The spread makes a new object even when nothing changes, so the first case passes only if
    // fields are compared by value, not by identity.
    expect(chatGlyphDrawsTheSame(fields, { ...fields, ...changed })).toBe(same);
  });
});
