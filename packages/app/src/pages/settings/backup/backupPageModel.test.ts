/*
 * Drives BackupPageModel against a scripted settings fake and checks the step, message and
 * cleared-field count it ends on, with canExport's rule tested by itself. The fake answers by
 * action name: a page replaces the one the model reads next, while a Fails leaves the page alone
 * and sets the failure text. The model reads page values when built and after a successful
 * request, so a test awaits send() or back() before it looks at the view.
 */
import { describe, expect, it } from 'vitest';
import type { SettingsPage } from '@tilvaro/shared/contracts/settings';
import { BackupPageModel, backupStep, canExport } from './backupPageModel';

/** A failed request, with the settings' failure text or none. */
class Fails {
  constructor(readonly text: string | undefined) {}
}

/** The settings as the page sees them: each action answers the next page, or fails. */
const requestsWith = (answers: Record<string, SettingsPage | Fails>) => {
  let page: SettingsPage = { title: '配置备份', fileName: '', message: '' };
  let failure: string | undefined;
  const sent: string[] = [];
  return {
    sent,
    requests: {
      request: async (action: string, value: string) => {
        // A value is joined to its action, as in "unlock:wrong"; an action without one is recorded
        // by its bare name.
        sent.push(value === '' ? action : `${action}:${value}`);
        // An action without a scripted answer succeeds and leaves the page as it was.
        const answer = answers[action] ?? page;
        if (answer instanceof Fails) {
          // Set before the false is returned, since the model asks for lastFailure() as soon as it
          // gets that answer.
          failure = answer.text;
          return false;
        }
        // The page has to change before the request resolves, because the model then reads page()
        // at once.
        page = answer;
        return true;
      },
      lastFailure: () => failure,
      page: () => page,
    },
  };
};

describe('the backup subpage', () => {
  // The family emoji is one grapheme although its string length is 8, so eight of them just meet
  // the minimum of 8. The second row fails on equality alone, the third on length alone.
  it.each([
    ['eight emoji typed twice', '👨‍👩‍👧'.repeat(8), '👨‍👩‍👧'.repeat(8), true],
    ['two different passwords of eight characters', 'abcdefgh', 'abcdefgi', false],
    ['seven characters typed twice', 'abcdefg', 'abcdefg', false],
  ])('offers the save for %s: %s', (_name, password, repeated, offered) => {
    expect(canExport(password, repeated)).toBe(offered);
  });

  it('leaves the password step after a save, and keeps it with its fields when the save was cancelled', async () => {
    // A cancelled save is a request that succeeds with an empty message. The saved case below
    // differs only in its message, which is what ends the password step.
    const cancelled = new BackupPageModel(requestsWith({ export: { title: '配置备份', fileName: '', message: '' } }).requests);
    cancelled.enterPasswordStep();
    await cancelled.send('export', 'password-1');
    expect([backupStep(cancelled.view.value), cancelled.view.value.clearedFields]).toEqual(['password', 0]);

    const saved = new BackupPageModel(requestsWith({ export: { title: '配置备份', fileName: '', message: '配置备份已导出。' } }).requests);
    saved.enterPasswordStep();
    await saved.send('export', 'password-1');
    expect([backupStep(saved.view.value), saved.view.value.clearedFields, saved.view.value.message]).toEqual(['start', 1, '配置备份已导出。']);
  });

  it.each([
    ['the settings’ failure text', '密码不正确，或备份文件已损坏。未修改本机资料。', '密码不正确，或备份文件已损坏。未修改本机资料。'],
    ['its own text when the settings have none', undefined, '配置操作失败，请重试。'],
  ])('shows %s when a request fails and keeps its step', async (_name, failure, shown) => {
    const { requests } = requestsWith({ choose: { title: '配置备份', fileName: 'Tilvaro.Backup', message: '' }, unlock: new Fails(failure) });
    const model = new BackupPageModel(requests);
    // The file name from this answer opens the "file" step, which the failed unlock must then
    // keep.
    await model.send('choose');
    await model.send('unlock', 'wrong');
    expect([backupStep(model.view.value), model.view.value.message, model.view.value.busy]).toEqual(['file', shown, false]);
  });

  it('goes back from a chosen file by a reset, from the password step to the start, and from the start out', async () => {
    const { requests, sent } = requestsWith({
      choose: { title: '配置备份', fileName: 'a.backup', message: '' },
      reset: { title: '配置备份', fileName: '', message: '' },
    });
    const model = new BackupPageModel(requests);
    await model.send('choose');
    // back() waits for its reset, so the empty file name has arrived before the password step is
    // entered below.
    expect(await model.back()).toBe(true);
    expect(sent).toEqual(['choose', 'reset']);
    model.enterPasswordStep();
    expect([await model.back(), backupStep(model.view.value)]).toEqual([true, 'start']);
    expect(await model.back()).toBe(false);
  });

  it('sends nothing when the restore is declined, and leaves the password step after one', async () => {
    const { requests, sent } = requestsWith({ restore: { title: '配置备份', fileName: '', message: '配置已恢复。' } });
    const model = new BackupPageModel(requests);
    // Busy is already set while the question is open, so declining has to release it.
    await model.send('restore', '', async () => false);
    expect([sent, model.view.value.busy]).toEqual([[], false]);
    await model.send('restore', '', async () => true);
    expect([sent, model.view.value.message, model.view.value.clearedFields]).toEqual([['restore'], '配置已恢复。', 1]);
  });

  it('ignores a second action while one is on its way', async () => {
    let release = (): void => undefined;
    const sent: string[] = [];
    const model = new BackupPageModel({
      request: (action) => {
        sent.push(action);
        return new Promise((resolve) => (release = () => resolve(true)));
      },
      lastFailure: () => undefined,
      page: () => ({}),
    });
    // Busy is set before send() first waits, so the second call returns at once. Awaiting that
    // call also lets the first pass its confirmation and reach request(), where release gets its
    // real function; released earlier, the first would never settle.
    const first = model.send('choose');
    await model.send('choose');
    release();
    await first;
    expect(sent).toEqual(['choose']);
  });
});
