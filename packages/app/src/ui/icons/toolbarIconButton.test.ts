/*
 * Checks which key `toolbarFocusKey` picks: a menu icon beats an asset name, and a bare chevron
 * key becomes the back chevron's asset key.
 */
import { describe, expect, it } from 'vitest';
import { toolbarFocusKey } from './toolbarIconButton';

describe('toolbar focus keys', () => {
  it.each([
    [{ menuIcon: 'ellipsis', assetName: 'heart' }, 'menu:ellipsis'],
    [{ assetName: 'chevron.left' }, 'asset:chevron.left'],
    [{ focusKey: 'chevron.right' }, 'asset:chevron.left'],
    [{ focusKey: 'search' }, 'search'],
  ])('%j gives %s', (options, key) => {
    expect(toolbarFocusKey(options)).toBe(key);
  });
});
