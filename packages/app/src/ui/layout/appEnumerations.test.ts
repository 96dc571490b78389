import { describe, expect, it } from 'vitest';
import { DownloadPhase, MediaServerKind, SearchInputMode, TilvaroDeviceForm, TvDialogKind } from './appEnumerations';

describe('enumeration text forms', () => {
  it.each([
    [TilvaroDeviceForm.textOf('handheld'), 'TilvaroDeviceForm.handheld'],
    [SearchInputMode.textOf('tvKeyboard'), '_SearchInputMode.tvKeyboard'],
    [TvDialogKind.textOf('destructiveConfirmation'), 'TvDialogKind.destructiveConfirmation'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it.each([
    [TilvaroDeviceForm.indexOf('television'), 2],
    [MediaServerKind.indexOf('emby'), 0],
    [MediaServerKind.indexOf('plugin'), 10],
    [DownloadPhase.indexOf('completed'), 4],
  ])('fixed orders keep their indices: %#', (index, expected) => {
    expect(index).toBe(expected);
  });

  it('unknown names are not values', () => {
    expect(TvDialogKind.has('sheet')).toBe(false);
    expect(TvDialogKind.indexOf('sheet' as never)).toBe(-1);
  });
});
