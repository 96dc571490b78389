/*
 * Pins how a server card's fields become what its face shows: status text and light, badges,
 * capacity runs, text sizes and the description after the name. Tables feed plain inputs through
 * the model's pure functions and compare the results, so no component is rendered. Cards go
 * through the shared list reader first, so the model sees them as that reader returns them. Many
 * rows name only the fields they are about, and the remaining fields are left unchecked.
 */
import { describe, expect, it } from 'vitest';
import { readServerCards, type ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import type { LayoutMetrics } from '@tilvaro/shared/layout/screenMetrics';
import { capacityRuns, cardTextSizes, serverCardDescription, serverCardFaceTexts, statusLightColor } from './serverCardFaceModel';

/**
 * Later fields win over these defaults, which is how a row changes the protocol. The cast hides an
 * empty result: if the reader returned no card, undefined would reach the function under test.
 */
const card = (fields: Record<string, unknown>): ServerCard =>
  readServerCards([{ id: 's', protocol: 'jellyfin', name: '家', navigationAccount: 'n', ...fields }])[0] as ServerCard;
const module = (fields: Record<string, unknown>): ServerCard => card({ protocol: 'plugin', ...fields });

describe('what a server card shows', () => {
  // Text and light have separate sources. The text follows status, while the light follows
  // statusIndicator and falls back to status. So a waiting card whose indicator is "进入" and whose
  // latency is "87ms" shows the figure in green, whereas "—ms" fails the digits-only pattern and
  // leaves "待连接".
  it.each([
    ['entered, with its latency', card({ status: '进入', statusIndicator: '进入', latency: '38ms' }), '38ms', '#4ADE80', false],
    ['waiting without a latency', card({ status: '待连接', latency: '—ms' }), '待连接', '#6B7280', false],
    ['waiting, the probe answered', card({ status: '待连接', statusIndicator: '进入', latency: '87ms' }), '87ms', '#4ADE80', false],
    ['no figures at all', card({}), '待连接', '#6B7280', false],
    ['signed out', card({ status: '登录失效', statusIndicator: '登录失效' }), '登录失效', '#FBBF24', true],
    ['unreachable', card({ status: '无法连接', statusIndicator: '无法连接' }), '无法连接', '#F87171', true],
    ['a server error', card({ status: '服务异常', statusIndicator: '服务异常' }), '服务异常', '#F87171', true],
    ['no permission', card({ status: '无权限', statusIndicator: '无权限' }), '无权限', '#FBBF24', true],
    ['a configuration-only module entered without a latency', module({ status: '进入', latency: '', configurationOnly: true }), '—', undefined, false],
    ['a module entered with a latency', module({ status: '进入', latency: '12ms' }), '12ms', '#4ADE80', false],
  ])('%s', (_case, given, status, light, problem) => {
    expect(serverCardFaceTexts(given)).toMatchObject({ status, light, problem });
  });

  // The last row holds a leading space: the lookup is exact and does not trim, so it ends up grey.
  it.each([
    ['进入', '#4ADE80'],
    ['无法连接', '#F87171'],
    ['服务异常', '#F87171'],
    ['未登录', '#FBBF24'],
    ['登录失效', '#FBBF24'],
    ['无权限', '#FBBF24'],
    ['待连接', '#6B7280'],
    [' 进入', '#6B7280'],
  ])('lights "%s" as %s', (indicator, colour) => {
    expect(statusLightColor(indicator)).toBe(colour);
  });

  // The subscription badge needs status "进入" or "待连接", and a card without a status counts as
  // "待连接". The download badge ignores status and depends on download and requiresAuthentication
  // alone.
  it.each([
    ['an unknown identity is blank, even padded', card({ identity: ' 权限未知 ' }), { identity: '' }],
    ['no capacity shows a dash', card({}), { capacity: '—' }],
    [
      'a module shows its own title and "配置" when it only needs configuring',
      module({ moduleDisplayTitle: '影院', configurationOnly: true }),
      { title: '影院', actionLabel: '配置', module: true },
    ],
    ['a server shows its name and "进入"', card({ moduleDisplayTitle: '影院' }), { title: '家', actionLabel: '进入', module: false }],
    ['downloads need a signed-in account', card({ download: true, requiresAuthentication: true }), { downloadBadge: false }],
    ['a Marsolet card gets no subscription badge', card({ protocol: 'marsolet', subscription: true, status: '进入' }), { subscriptionBadge: false }],
    ['a signed-out card gets no subscription badge', card({ subscription: true, status: '登录失效' }), { subscriptionBadge: false, downloadBadge: false }],
    ['a waiting card keeps its badges', card({ subscription: true, download: true }), { subscriptionBadge: true, downloadBadge: true }],
  ])('%s', (_case, given, expected) => {
    expect(serverCardFaceTexts(given)).toMatchObject(expected);
  });

  // A dot or comma stays inside a number only when digits follow it. Spaces stay in the text runs,
  // so joining the runs gives back the whole line.
  it.each([
    ['MOVIE 12  TV 3  E 40', ['text MOVIE ', 'number 12', 'text   TV ', 'number 3', 'text   E ', 'number 40']],
    ['MOVIE ∞  TV ∞  E ∞', ['text MOVIE ', 'infinity ∞', 'text   TV ', 'infinity ∞', 'text   E ', 'infinity ∞']],
    ['1.5 TB / 2,048 GB', ['number 1.5', 'text  TB / ', 'number 2,048', 'text  GB']],
    ['∞12', ['infinity ∞', 'number 12']],
    ['', []],
  ])('splits the capacity "%s" into runs', (text, runs) => {
    expect(capacityRuns(text).map((run) => `${run.kind} ${run.text}`)).toEqual(runs);
  });

  const metrics = (scale: number, textScale: number): LayoutMetrics => ({
    uiScale: 1,
    isCompactGrid: false,
    textScale,
    screenSize: { width: 1133 / scale, height: 800 },
    scale,
    textUnit: scale * textScale,
  });
  // The compact limit is strict and scales with t = scale × textScale. With t = 2 it is 400: width
  // 399 is compact, with unit 10 × 2 = 20, and width 400 is not, with unit 12 × 2 = 24. A small
  // font of 22 is the floor of 11 × t.
  it.each([
    ['a wide card without metrics', 240, undefined, { compact: false, titleFont: 18, smallFont: 12, unit: 12, titleUnit: 18, radius: 16 }],
    ['a narrow card without metrics', 199, undefined, { compact: true, titleFont: 16, smallFont: 11, unit: 10, titleUnit: 16, radius: 16 }],
    ['a narrow card on a compact grid', 399, { ...metrics(2, 1), isCompactGrid: true }, { compact: true, titleFont: 28, smallFont: 22 }],
    ['a card under 200 × t on a scaled screen', 399, metrics(2, 1), { compact: true, unit: 20, titleUnit: 32, radius: 28, badge: 20 }],
    ['a card of 200 × t', 400, metrics(2, 1), { compact: false, unit: 24, titleUnit: 36, titleFont: 36, smallFont: 24 }],
  ])('sizes %s', (_case, width, given, expected) => {
    expect(cardTextSizes(width, given)).toMatchObject(expected);
  });
});

describe('what a server card says after its name', () => {
  const shown = { hidden: false, multiSelect: false, unread: '' };
  // Choosing cards also drops the hidden mark and a module's role, not just status and action. A
  // capacity of "—" adds no line.
  it.each([
    [
      'a signed-in server: account, delay, role, action and counts, with the gaps in its counts closed',
      card({ account: 'bob', identity: '管理员', status: '进入', latency: '38ms', capacity: 'MOVIE 3  TV 1  E 4' }),
      shown,
      ['bob', '38ms', '管理员', '进入', 'MOVIE 3 TV 1 E 4'],
    ],
    [
      'a hidden card with unread messages and no counts',
      card({ account: 'bob' }),
      { ...shown, hidden: true, unread: '3 条未读消息' },
      ['3 条未读消息', 'bob', '待连接', '已隐藏', '进入'],
    ],
    ['a card being chosen says neither status nor action', card({ account: 'bob', status: '进入', latency: '9ms' }), { ...shown, multiSelect: true }, ['bob']],
    [
      'a module: its role, its mark and its version line',
      module({ status: '进入', latency: '12ms', role: '会员', moduleVersion: 'v1.2', capacity: '—' }),
      shown,
      ['12ms', '会员', '进入', '插件', 'v1.2'],
    ],
  ])('%s', (_case, given, state, lines) => {
    // Absent parts come back as empty strings in their places, so they are filtered out here and
    // only the order and wording of the rest are compared.
    expect(serverCardDescription(serverCardFaceTexts(given), state).filter((line) => line !== '')).toEqual(lines);
  });
});
