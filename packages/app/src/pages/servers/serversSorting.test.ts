import { afterEach, describe, expect, it } from 'vitest';
import type { ServerCard } from '@tilvaro/shared/contracts/servers';
import { UserError } from '@tilvaro/shared/errors/userError';
import { localDownloadsPosition } from './localDownloads';
import { ServersSorting } from './serversSorting';

const card = (id: string): ServerCard => ({ id, protocol: 'emby', name: id, navigationAccount: id, hidden: false, requiresAuthentication: false });
const stored = [card('a'), card('b'), card('c')];

afterEach(() => {
  localDownloadsPosition.value = undefined;
});

const finish = async (move: ((sorting: ServersSorting) => void) | undefined, options: { television?: boolean; failure?: unknown } = {}) => {
  const sorting = new ServersSorting();
  sorting.start('a', stored);
  move?.(sorting);
  sorting.localDownloadsWorkingPosition = 1;
  const sent: unknown[] = [];
  const notices: string[] = [];
  const rearmed: [number, boolean][] = [];
  await sorting.finish(
    {
      servers: {
        callServers: async (method: string, arg?: unknown) => {
          sent.push([method, arg]);
          if (options.failure) throw options.failure;
          return [];
        },
      } as never,
      storedCards: () => stored,
      television: options.television ?? false,
      notice: async (message) => void notices.push(message),
      rearm: () => rearmed.push([sent.length, sorting.active]),
    },
    () => true,
  );
  return { sent, notices, rearmed, active: sorting.active, position: localDownloadsPosition.value };
};

const dragCToFront = (sorting: ServersSorting) => {
  sorting.dragged.value = 'c';
  sorting.moveDraggedTo(0);
};

describe('finishing the servers sorting', () => {
  it('sends no "order" when no card moved, and still leaves sorting', async () => {
    const outcome = await finish(undefined);
    expect([outcome.sent, outcome.active, outcome.position]).toEqual([[], false, 1]);
  });

  it('saves the dragged order as one "order" call', async () => {
    const outcome = await finish(dragCToFront);
    expect(outcome.sent).toEqual([['order', { ids: 'c,a,b' }]]);
  });

  it.each([
    ['a coded failure', new UserError('storage', '无法读写本机资料'), '无法读写本机资料'],
    ['any other failure', new Error('boom'), '排序失败'],
  ])('shows %s, leaves sorting and keeps the local downloads where they were', async (_case, failure, message) => {
    const outcome = await finish(dragCToFront, { failure });
    expect([outcome.notices, outcome.active, outcome.position]).toEqual([[message], false, undefined]);
  });

  it('on a television leaves sorting before the save and arms the press watch at once; elsewhere after it', async () => {
    expect((await finish(dragCToFront, { television: true })).rearmed).toEqual([[0, false]]);
    expect((await finish(dragCToFront)).rearmed).toEqual([[1, false]]);
  });

  it('refuses to start at a card it does not list', () => {
    const sorting = new ServersSorting();
    expect([sorting.start('x', stored), sorting.active]).toEqual([false, false]);
  });
});
