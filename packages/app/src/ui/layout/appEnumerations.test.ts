/*
 * Checks the text form, the index and the handling of unknown names on two of the app's
 * enumerations, so that renaming or reordering their values fails here.
 */
import { describe, expect, it } from 'vitest';
import { DownloadRowPhase, TvDialogKind } from './appEnumerations';

describe('enumeration text forms', () => {
  it.each([
    [DownloadRowPhase.textOf('failed'), '_DownloadPhase.failed'],
    [TvDialogKind.textOf('destructiveConfirmation'), 'TvDialogKind.destructiveConfirmation'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([
    [TvDialogKind.indexOf('serverPicker'), 6],
    [DownloadRowPhase.indexOf('waiting'), 1],
  ])('fixed orders keep their indices: %#', (index, expected) => {
    expect(index).toBe(expected);
  });

  it('unknown names are not values', () => {
    expect(TvDialogKind.has('sheet')).toBe(false);
    // The cast gets an unlisted name past the type check.
    expect(TvDialogKind.indexOf('sheet' as never)).toBe(-1);
  });
});
