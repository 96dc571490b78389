/*
 * Checks the wording that formRows.ts derives from a form's state: the main button, the title and
 * the port hint. Each table row runs as its own case against pure functions, so the cases share
 * nothing and their order is free. Rows that set several flags at once fix which flag wins, such
 * as sign-in over editing.
 */
import { describe, expect, it } from 'vitest';
import type { ServerKind } from '@tilvaro/shared/sources/kinds';
import { defaultPortHint, formTitleOf, primaryLabelOf, type ButtonSituation } from './formRows';

/**
 * With every flag off, a row names just the flags it turns on: `{}` is the resting form of a new
 * server.
 */
const idle: ButtonSituation = { editing: false, signInOnly: false, busy: false, loadFailed: false };

describe('the main button and the title follow the form', () => {
  it.each<[Partial<ButtonSituation>, string]>([
    [{}, '添加并连接'],
    [{ busy: true }, '正在连接…'],
    [{ editing: true }, '保存'],
    [{ editing: true, busy: true }, '正在保存…'],
    [{ editing: true, signInOnly: true }, '登录'],
    [{ editing: true, signInOnly: true, busy: true }, '正在连接…'],
    [{ loadFailed: true }, '重试'],
  ])('%j: %s', (situation, label) => {
    expect(primaryLabelOf({ ...idle, ...situation })).toBe(label);
  });

  it.each<[ServerKind, { editing: boolean; signInOnly: boolean }, string]>([
    ['webdav', { editing: false, signInOnly: false }, '添加WebDAV'],
    ['fnos', { editing: false, signInOnly: false }, '添加飞牛影视'],
    ['emby', { editing: true, signInOnly: false }, '客厅'],
    ['emby', { editing: true, signInOnly: true }, '重新登录'],
  ])('%s %j is titled %s', (kind, situation, title) => {
    // The saved name is passed in every row, so the two adding rows also prove it is ignored until
    // `editing` is set.
    expect(formTitleOf(kind, { ...situation, savedName: '客厅' })).toBe(title);
  });

  it.each<[ServerKind, string, string]>([
    ['emby', 'https', '443'],
    ['emby', 'http', '8096'],
    ['jellyfin', 'http', '8097'],
  ])('an empty %s port with %s stands for %s', (kind, scheme, port) => {
    expect(defaultPortHint(kind, scheme)).toBe(port);
  });
});
