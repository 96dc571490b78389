/*
 * Places buttons at made-up boxes and checks which one an arrow press reaches from a given start.
 * Each case lays out a scope with `layOut`, finds the starting button by its text with `named`,
 * and compares the text of what `nextFocusTarget` answers. The cases cover rows of unequal width,
 * a field that keeps the column of its start, and a page that scrolls beside a fixed bar. Nothing
 * is focused and no key is sent, so `installDirectionalFocus` plays no part here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { focusStartColumnProps, nextFocusTarget, type Direction } from './directionalFocus';

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Buttons named by their text, laid out at the given boxes (the test's stand-in for layout); those named in `startColumn` sit in a start-column wrapper. */
const layOut = (boxes: Readonly<Record<string, Box>>, startColumn: readonly string[] = []): HTMLElement => {
  const scope = document.createElement('div');
  for (const [name, { left, top, width, height }] of Object.entries(boxes)) {
    const button = document.createElement('button');
    button.textContent = name;
    const rect = new DOMRect(left, top, width, height);
    // The box is fixed for the button's life: moving the button to another parent or changing
    // styles leaves it where the test put it.
    button.getBoundingClientRect = () => rect;
    // `nextFocusTarget` drops a control with no client rects, so the list has to hold one.
    button.getClientRects = () => [rect] as unknown as DOMRectList;
    if (startColumn.includes(name)) {
      const wrapper = document.createElement('div');
      // The attribute goes on a wrapper, since the lookup accepts it on an ancestor of the control
      // as well as on the control itself.
      Object.keys(focusStartColumnProps).forEach((attribute) => wrapper.setAttribute(attribute, ''));
      wrapper.append(button);
      scope.append(wrapper);
    } else scope.append(button);
  }
  // Attached to the body so that the computed overflow, by which a scroller is recognised,
  // resolves. A second call adds a sibling scope, which a test must move into the first to search
  // both.
  document.body.append(scope);
  return scope;
};

afterEach(() => document.body.replaceChildren());

/**
 * An unknown name gives the body, which is no candidate, so the move would then answer the first
 * button in the scope instead of throwing.
 */
const named = (scope: HTMLElement, name: string): HTMLElement =>
  [...scope.querySelectorAll('button')].find((button) => button.textContent === name) ?? document.body;

// A sign-in form as a television lays it out: full-width rows, and a row of two half-width fields.
const form = {
  服务器地址: { left: 0, top: 0, width: 800, height: 60 },
  路径: { left: 0, top: 80, width: 800, height: 60 },
  用户名: { left: 0, top: 160, width: 390, height: 60 },
  密码: { left: 410, top: 160, width: 390, height: 60 },
  添加并连接: { left: 0, top: 240, width: 800, height: 60 },
};
// The same form's address row as a television draws it: the scheme, "://", the address, ":" and the
// port, so the address's centre leans right of the pair below it by the separators' widths.
const addressForm = {
  名称: { left: 642, top: 461, width: 636, height: 45 },
  协议: { left: 642, top: 520, width: 79, height: 45 },
  服务器地址: { left: 747, top: 520, width: 436, height: 45 },
  端口: { left: 1199, top: 520, width: 79, height: 45 },
  用户名: { left: 642, top: 578, width: 311, height: 45 },
  密码: { left: 967, top: 578, width: 311, height: 45 },
};
// The empty servers page under the dock: the dock's slots above and to the right of 添加服务器.
const emptyServers = {
  发现: { left: 900, top: 0, width: 120, height: 50 },
  搜索: { left: 1040, top: 0, width: 120, height: 50 },
  添加服务器: { left: 100, top: 400, width: 300, height: 80 },
};

describe('a remote’s move to the next control', () => {
  // From 添加并连接, centred at 400, the pair's centres at 195 and 605 are both 205 away, so the
  // expected 用户名 also fixes the tie on the first field. Right from 添加服务器 does have controls ahead
  // (发现 starts at 900, 500 past its right edge at 400), so staying put rests on the tiles' rule
  // and not on an empty list.
  it.each<readonly [string, Readonly<Record<string, Box>>, string, Direction, string | undefined]>([
    ['Up from a full-width row reaches the half-width pair above, not the full-width row beyond it', form, '添加并连接', 'ArrowUp', '用户名'],
    ['Down from a full-width row reaches the half-width pair below, not the full-width row beyond it', form, '路径', 'ArrowDown', '用户名'],
    ['Down from the pair’s second field reaches the full-width row under the pair', form, '密码', 'ArrowDown', '添加并连接'],
    ['Up from the pair’s second field reaches the full-width row above the pair', form, '密码', 'ArrowUp', '路径'],
    ['Right along the pair reaches its second field', form, '用户名', 'ArrowRight', '密码'],
    ['Right at the pair’s edge stays put', form, '密码', 'ArrowRight', undefined],
    ['Right from 添加服务器 stays put rather than reaching the dock beside and above it', emptyServers, '添加服务器', 'ArrowRight', undefined],
    ['Up from 添加服务器 reaches the dock slot nearest sideways', emptyServers, '添加服务器', 'ArrowUp', '发现'],
  ])('%s', (_case, boxes, from, direction, expected) => {
    const scope = layOut(boxes);
    // The optional access turns a move that reaches nothing into undefined, which is what the
    // stay-put rows expect.
    expect(nextFocusTarget(scope, named(scope, from), direction)?.textContent).toBe(expected);
  });
});

describe('a remote’s move out of the address row of a sign-in form', () => {
  // The address's centre is 965, nearer 密码 at 1122.5 (157.5) than 用户名 at 797.5 (167.5). Measured
  // from its start at 747 the distances are 375.5 and 50.5, so 用户名 wins.
  it.each<readonly [string, string, Direction, string]>([
    ['Down from the address reaches 用户名, under where its text begins', '服务器地址', 'ArrowDown', '用户名'],
    ['Down from the port reaches 密码 under it', '端口', 'ArrowDown', '密码'],
    ['Down from the scheme reaches 用户名 under it', '协议', 'ArrowDown', '用户名'],
    ['Down from the full-width name still reaches the address under its centre', '名称', 'ArrowDown', '服务器地址'],
    ['Up from 密码 still reaches the port over it', '密码', 'ArrowUp', '端口'],
  ])('%s', (_case, from, direction, expected) => {
    // Only the address is marked; the other controls are measured from their whole box, as 密码 is
    // when its centre at 1122.5 finds the port (116 away) before the address (157.5).
    const scope = layOut(addressForm, ['服务器地址']);
    expect(nextFocusTarget(scope, named(scope, from), direction)?.textContent).toBe(expected);
  });
});

describe('a remote’s move on a page that scrolls under a fixed top bar', () => {
  // 搜索 ends 230 above 作品 and 关注 850 above it, so distance alone would pick the bar. 关注 wins
  // because it shares the scroller of 作品 and that group is tried first.
  it('goes up to the page’s head scrolled out of view above rather than to the top bar beside it', () => {
    const scope = layOut({ 搜索: { left: 1700, top: 20, width: 120, height: 50 } });
    const page = layOut({ 关注: { left: 100, top: -600, width: 160, height: 50 }, 作品: { left: 100, top: 300, width: 300, height: 400 } });
    page.style.overflowY = 'auto';
    // Moves the page out of the body into the scope, so one search sees the bar and the page while
    // only the page's buttons have the scroller as an ancestor.
    scope.append(page);
    expect(nextFocusTarget(scope, named(page, '作品'), 'ArrowUp')?.textContent).toBe('关注');
  });

  // Nothing in the scroller lies above 关注, so the first try comes back empty and the second, over
  // all controls ahead, finds 搜索.
  it('goes up to the top bar from the page’s first row', () => {
    const scope = layOut({ 搜索: { left: 1700, top: 20, width: 120, height: 50 } });
    const page = layOut({ 关注: { left: 100, top: 100, width: 160, height: 50 } });
    page.style.overflowY = 'auto';
    scope.append(page);
    expect(nextFocusTarget(scope, named(page, '关注'), 'ArrowUp')?.textContent).toBe('搜索');
  });
});
