import { describe, expect, it } from 'vitest';
import { readVideoControlsState } from '@tilvaro/shared/contracts/videoControls';
import { movePanelFocus, panelLayout as layoutOf } from './videoPanelLayout';

/** The layout of a host's state as the panel is handed it. */
const panelLayout = (state: Record<string, unknown>) => layoutOf(readVideoControlsState(state));

const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: id.toUpperCase(), detail: '', enabled: true, ...extra });

describe('the video panel’s layout', () => {
  it('puts four action rows from groups of three and one into two lines of two, and never lists them again', () => {
    const layout = panelLayout({ rows: [row('a'), row('b'), row('c'), row('d'), row('e')], actionGroups: [['a', 'b', 'missing', 'c'], 'not a list', ['d']] });
    expect([layout.actionLines.map((line) => line.map((entry) => entry.id)), layout.listRows.map((entry) => entry.id)]).toEqual([
      [
        ['a', 'b'],
        ['c', 'd'],
      ],
      ['e'],
    ]);
  });

  it.each([
    ['the selected enabled row', [row('a'), row('b', { selected: true }), row('c', { selected: true, enabled: false })], 'b'],
    ['the first enabled row', [row('a', { enabled: false }), row('b'), row('c')], 'b'],
    ['none', [row('a', { enabled: false })], undefined],
  ])('focuses %s first', (_name, rows, focused) => {
    expect(panelLayout({ rows }).defaultFocus).toBe(focused);
  });

  const layout = panelLayout({ rows: [row('a'), row('b'), row('x', { enabled: false }), row('c'), row('d'), row('e')], actionGroups: [['a', 'x', 'b']] });

  it.each([
    ['right skips a disabled button', 'a', 1, 0, 0, 'b'],
    ['right on the last button stays', 'b', 1, 0, 0, undefined],
    ['up on the first line stays', 'a', 0, -1, 0, undefined],
    ['down from the line lands on the list', 'b', 0, 1, 0, 'c'],
    ['up from the list takes the preferred column', 'd', 0, -1, 2, 'c'],
    ['up into the line takes the nearest enabled column', 'c', 0, -1, 2, 'b'],
  ])('%s', (_name, from, dx, dy, column, target) => {
    expect(movePanelFocus(layout.lines, from, dx, dy, column)?.target).toBe(target);
  });

  it('comes back up to the button it left from through single rows', () => {
    let at = movePanelFocus(layout.lines, 'b', 0, 1, 0);
    at = movePanelFocus(layout.lines, at?.target ?? '', 0, 1, at?.column ?? 0);
    at = movePanelFocus(layout.lines, at?.target ?? '', 0, -1, at?.column ?? 0);
    at = movePanelFocus(layout.lines, at?.target ?? '', 0, -1, at?.column ?? 0);
    expect(at?.target).toBe('b');
  });
});
