import { afterEach, describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers/serverList';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ConfirmationText } from '../../ui/dialogs/confirmationDialog';
import { ValueNotifier } from '../../ui/scopes/valueNotifier';
import { localDownloadsHidden } from '../../services/downloads/localDownloads';
import { applySelectionAction, type SelectionAction } from './serverSelectionActions';
import { selectionModelOf } from './serverSelection';

const card = (id: string, hidden = false): ServerCard => ({ id, protocol: 'emby', name: id, navigationAccount: id, hidden, requiresAuthentication: false });

afterEach(() => {
  // A case that sets the flag and then fails before the action clears it would otherwise hand a
  // hidden card to the next one.
  localDownloadsHidden.value = false;
});

const run = async (
  action: SelectionAction,
  cards: ServerCard[],
  selected: string[],
  options: { confirm?: boolean; failOn?: string; hostKeepsLibrary?: boolean } = {},
) => {
  const calls: [string, unknown][] = [];
  const asked: ConfirmationText[] = [];
  const notices: string[] = [];
  const removed: string[] = [];
  const focused: [number, readonly string[]][] = [];
  const shell = {
    removing: new ValueNotifier(false),
    selection: new ValueNotifier<ReadonlySet<string> | undefined>(new Set(selected)),
    focusServerAt: (index: number, ids: readonly string[]) => void focused.push([index, ids]),
  };
  // The local downloads are offered in every run, so their id ends allIds even when unselected;
  // the focus hand-over has to filter it out before counting indexes.
  const model = selectionModelOf({ cards, selection: shell.selection.value, localDownloadsShown: true, localDownloadsHidden: localDownloadsHidden.value });
  await applySelectionAction(action, model, {
    shell,
    servers: {
      callServers: async (method: string, arg?: unknown) => {
        calls.push([method, arg]);
        // The call is recorded before it throws, so the failing id still appears in calls. A
        // UserError is needed for its own message to reach notice; another error would give the
        // general failure text.
        if ((arg as { id?: string }).id === options.failOn) throw new UserError('storage', '无法读写本机资料');
        return [];
      },
    } as never,
    confirm: async (text) => {
      asked.push(text);
      return options.confirm ?? true;
    },
    notice: async (message) => void notices.push(message),
    downloads: {
      // This answer picks the clearing route, and the two leave different marks in removed: 'all'
      // from the rows, or the channel and method from the host.
      hostKeepsLibrary: () => options.hostKeepsLibrary ?? false,
      host: { call: async (channel: string, method: string) => void removed.push(`${channel} ${method}`) },
      rows: { removeAllRows: async () => void removed.push('all') },
    },
  });
  return { calls, asked, notices, removed, focused, selection: shell.selection.value, busy: shell.removing.value };
};

describe('the servers selection actions', () => {
  it('asks before deleting two servers and the local downloads, then removes them and clears the downloads', async () => {
    const outcome = await run('delete', [card('a'), card('b'), card('c')], ['a', 'c', 'local-downloads']);
    expect(outcome.asked).toEqual([
      { title: '删除所选服务器', message: '移除选中的 2 个服务器及其登录信息，清空所有下载文件？', confirm: '删除', destructive: true },
    ]);
    // Removals follow the order of the cards, because selectedCards filters the card list instead
    // of walking the selection.
    expect(outcome.calls).toEqual([
      ['remove', { id: 'a' }],
      ['remove', { id: 'c' }],
    ]);
    expect([outcome.removed, outcome.selection, outcome.busy]).toEqual([['all'], undefined, false]);
  });

  it('clears the downloads where the native media host keeps them, once it keeps them', async () => {
    const outcome = await run('delete', [card('a')], ['local-downloads'], { hostKeepsLibrary: true });
    expect([outcome.asked[0]?.message, outcome.calls, outcome.removed]).toEqual([
      '清空所有下载文件？',
      [],
      ['app.tilvaro/appleMediaHost clearDownloadLibrary'],
    ]);
  });

  // Removing b and d from a to e gives index 1 and leaves a, c, e, so c now stands there. Removing
  // e gives 4, one past the four cards left, and the index is passed on unclamped. The local
  // downloads alone remove no server card, so the hand-over returns early.
  it.each([
    ['two cards in the middle', ['b', 'd'], [[1, ['a', 'c', 'e']]]],
    ['the last card', ['e'], [[4, ['a', 'b', 'c', 'd']]]],
    ['the local downloads alone', ['local-downloads'], []],
  ])('after deleting %s, hands the shell the first removed index and the cards left', async (_case, selected, focused) => {
    const outcome = await run(
      'delete',
      ['a', 'b', 'c', 'd', 'e'].map((id) => card(id)),
      selected,
    );
    expect(outcome.focused).toEqual(focused);
  });

  it('moves no focus after hiding, a declined deletion or a failed one', async () => {
    // The runs overlap, but each has its own shell, so one run's busy flag cannot block another.
    // In the last, a is already removed when b throws, and the throw skips the focus hand-over.
    const outcomes = await Promise.all([
      run('hideShow', [card('a'), card('b')], ['a']),
      run('delete', [card('a')], ['a'], { confirm: false }),
      run('delete', [card('a'), card('b')], ['a', 'b'], { failOn: 'b' }),
    ]);
    expect(outcomes.map((outcome) => outcome.focused)).toEqual([[], [], []]);
  });

  it('does nothing when the deletion is not confirmed, and keeps the selection', async () => {
    const outcome = await run('delete', [card('a')], ['a'], { confirm: false });
    // Declining returns from inside the try, which passes over the line that clears the selection.
    expect([outcome.calls, outcome.selection]).toEqual([[], new Set(['a'])]);
  });

  it('stops at the first failing command, shows its message and stays in multi-select', async () => {
    const outcome = await run('delete', [card('a'), card('b'), card('c')], ['a', 'b', 'c'], { failOn: 'b' });
    expect(outcome.calls.map(([, arg]) => arg)).toEqual([{ id: 'a' }, { id: 'b' }]);
    // The first failure ends the loop, so c is never sent, and the whole selection stays,
    // including a, whose removal went through.
    expect([outcome.notices, outcome.selection, outcome.busy]).toEqual([['无法读写本机资料'], new Set(['a', 'b', 'c']), false]);
  });

  it('hides the shown card of a hidden and a shown one, and leaves the hidden one alone', async () => {
    const outcome = await run('hideShow', [card('a', true), card('b')], ['a', 'b']);
    // The shown b sets the target to hidden; a already matches it and is skipped. The flag travels
    // as the string 'true', not a boolean.
    expect(outcome.calls).toEqual([['hide', { id: 'b', hidden: 'true' }]]);
    expect(outcome.selection).toBeUndefined();
  });

  it('shows the hidden local downloads card and sends nothing when it alone is selected', async () => {
    // This must precede run, which reads the flag while building the model. With no server card
    // selected and the downloads hidden, hideMode is false, so the action writes false back.
    localDownloadsHidden.value = true;
    const outcome = await run('hideShow', [card('a')], ['local-downloads']);
    expect([outcome.calls, localDownloadsHidden.value]).toEqual([[], false]);
  });
});
