import { cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserError } from '@tilvaro/shared/errors/userError';
import type { ModulePage, PageItem } from '@tilvaro/shared/modules/modulePageTypes';
import { hideFailureText, hideItems } from './moduleItemHiding';
import { ModuleItemGrid } from './ModuleItemGrid';

afterEach(cleanup);

const page = (actions: ModulePage['actions'], hidden: readonly string[] = []): ModulePage => ({
  name: '片单',
  items: ['甲', '乙', '丙'].map((id) => ({ id, name: id, coverBadge: {}, ...(hidden.includes(id) ? { hidden: true } : {}) })),
  ...(actions === undefined ? {} : { actions }),
});

const grid = (shown: ModulePage, onHide = vi.fn(async (_items: readonly PageItem[], _hide: boolean) => true)) => {
  const onOpen = vi.fn();
  const view = render(<ModuleItemGrid page={shown} television={false} onOpen={onOpen} onHide={onHide} onDownload={() => Promise.resolve()} />);
  const card = (name: string) => view.getByRole('button', { name });
  return { ...view, onOpen, onHide, card };
};

describe('the item grid of a page with item actions', () => {
  it('chooses items by tapping them instead of opening, and hides the chosen ones in one go, ending the choice', async () => {
    const { getByTestId, queryByTestId, card, onOpen, onHide } = grid(page({ hide: '/hide', multiple: true }));
    fireEvent.click(card('甲'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    fireEvent.click(getByTestId('module-grid/select'));
    fireEvent.click(card('甲'));
    fireEvent.click(card('丙'));
    fireEvent.click(card('甲'));
    fireEvent.click(card('乙'));
    expect([card('甲').getAttribute('aria-pressed'), card('乙').getAttribute('aria-pressed'), onOpen.mock.calls.length]).toEqual(['false', 'true', 1]);
    fireEvent.click(getByTestId('module-grid/hide'));
    await waitFor(() => expect(queryByTestId('module-grid/finish')).toBeNull());
    expect(onHide.mock.calls.map(([items, hide]) => [items.map((item) => item.id), hide])).toEqual([[['乙', '丙'], true]]);
  });

  it.each<[string, ModulePage, string[], string[]]>([
    ['no hide action: select all and finish only', page({ multiple: true }), ['全选', '完成多选'], []],
    [
      'every chosen item hidden: offers to show them',
      page({ hide: '/hide', multiple: true }, ['甲', '乙', '丙']),
      ['全不选', '展示所选条目', '完成多选'],
      ['全选'],
    ],
  ])('labels its bar for %s', (_case, shown, labels, clicks) => {
    const { getByTestId, getByRole } = grid(shown);
    fireEvent.click(getByTestId('module-grid/select'));
    for (const label of clicks) fireEvent.click(getByRole('button', { name: label }));
    expect([...getByRole('toolbar').querySelectorAll('button')].map((button) => button.textContent)).toEqual(labels);
  });

  it('offers no choosing on a page that does not allow several', () => {
    expect(grid(page({ hide: '/hide' })).queryByTestId('module-grid/select')).toBeNull();
  });
});

describe('hiding module items', () => {
  it('asks the page’s hide action once with every item, and tells a failure by its kind', async () => {
    const call = vi.fn(async () => ({ ok: true }));
    await hideItems(call, { id: 'plugin-a', stamp: 's' }, '/hide', page(undefined).items, false);
    expect(call.mock.calls).toEqual([
      [{ server: 'plugin-a', stamp: 's', route: '/hide', body: { action: 'hide', items: [{ id: '甲' }, { id: '乙' }, { id: '丙' }], value: false } }],
    ]);
    expect([
      hideFailureText(new UserError('plugin_format', '插件接口返回 HTTP 500')),
      hideFailureText(new UserError('x', '')),
      hideFailureText(new Error('?')),
    ]).toEqual(['插件接口返回 HTTP 500', '操作失败', '插件未确认操作']);
  });
});
