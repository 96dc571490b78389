import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useDetailFallenFocus } from './useDetailFallenFocus';

afterEach(cleanup);

interface PageState {
  readonly television?: boolean;
  /** 收藏 waits for its change, disabled. */
  readonly busy?: boolean;
  readonly withFavorite?: boolean;
  readonly inert?: boolean;
}

/** A detail page's route layer with its top bar's 收藏 toggle and 播放, the catcher watching it. */
const Page = ({ television = true, busy = false, withFavorite = true, inert = false }: PageState): ReactNode => {
  const inside = useRef<HTMLDivElement>(null);
  useDetailFallenFocus(inside, television);
  return (
    <div data-route="" inert={inert}>
      <button type="button" data-testid="route-page/back">
        返回
      </button>
      {withFavorite ? (
        <button type="button" data-testid="detail/favorite" disabled={busy}>
          {busy ? '添加到收藏' : '取消收藏'}
        </button>
      ) : null}
      <div ref={inside}>
        <button type="button" data-testid="detail/play">
          播放
        </button>
      </div>
    </div>
  );
};

const focused = (): string => document.activeElement?.getAttribute('data-testid') ?? 'body';

/** The page drawn in `first`, 收藏 focused, then drawn again in `then`, and a few frames let pass. */
const pressed = async (first: PageState, then: PageState): Promise<ReturnType<typeof render>> => {
  const page = render(<Page {...first} />);
  screen.getByTestId('detail/favorite').focus();
  page.rerender(<Page {...first} {...then} />);
  // A browser drops the focus of a control disabled under it; the test's document keeps it, and blurs only an enabled one.
  const held = document.activeElement;
  if (held instanceof HTMLButtonElement && held.disabled)
    act(() => {
      held.disabled = false;
      held.blur();
      held.disabled = true;
    });
  for (let frame = 0; frame < 3; frame += 1) await act(() => new Promise((done) => setTimeout(done, 20)));
  return page;
};

describe("a television detail page's fallen focus", () => {
  it('waits while the control that lost it is disabled, and hands it back to that control once enabled', async () => {
    const page = await pressed({}, { busy: true });
    expect(focused()).toBe('body');
    page.rerender(<Page />);
    await vi.waitFor(() => expect(focused()).toBe('detail/favorite'));
  });

  it.each([
    ['a control gone for good hands it to 播放', {}, { withFavorite: false }, 'detail/play'],
    ['off a television the page leaves it', { television: false }, { television: false, busy: true, withFavorite: false }, 'body'],
    ['under a layer over the page the page leaves it', {}, { inert: true, withFavorite: false }, 'body'],
  ])('%s', async (_case, first, then, expected) => {
    await pressed(first, then);
    await vi.waitFor(() => expect(focused()).toBe(expected));
    // Still where it went a while later: nothing takes it back from the layer or the phone's page.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(focused()).toBe(expected);
  });
});
