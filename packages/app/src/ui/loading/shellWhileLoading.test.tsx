/*
 * Checks how ShellWhileLoading swaps a page's frame for its view, with lazyView loaders that the
 * tests settle themselves. Where the code arrives late, the order matters: render, let a frame
 * pass so that the fetch begins, then call the captured `arrive`. The swap may come a task later
 * than the arrival, so the view is then awaited rather than read at once. The cases cover code
 * already there, late code, a press in progress, the focus and a failed fetch.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, useEffect, useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazyView';
import { ShellWhileLoading } from './shellWhileLoading';

afterEach(cleanup);

const Page = ({ title }: { title: string }): ReactNode => <h1>{title}</h1>;
const shell = <p>页面框架</p>;

/**
 * The timer is set from inside the animation frame callback, so it fires after that frame's
 * callbacks have run; `act` applies the React updates made meanwhile.
 */
const framePainted = (): Promise<void> => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/** Shows what a view threw in place of the view. */
class Caught extends Component<{ children: ReactNode }, { error?: unknown }> {
  /**
   * With `error` unset the children are drawn; an `Error` thrown below fills it, and its message
   * becomes text the test can find.
   */
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }
  override render(): ReactNode {
    return this.state.error instanceof Error ? <p>{this.state.error.message}</p> : this.props.children;
  }
}

describe('a pushed page drawn as its frame while its code comes', () => {
  it('draws the page in its first commit when the code is there', async () => {
    const page = lazyView(async () => Page);
    // Filled before the render, so `ready` starts true and the frame is never drawn; that is why
    // the next queries can be synchronous.
    await page.module.load();
    render(<ShellWhileLoading shell={shell} view={page} props={{ title: '电影' }} />);
    expect([screen.queryByText('页面框架'), screen.getByRole('heading').textContent]).toEqual([null, '电影']);
  });

  it('asks for code not yet there only once its frame is painted, and keeps the frame until the code arrives', async () => {
    // Assigned only when the loader runs, so calling it before the shell has asked for the code
    // would throw.
    let arrive!: (view: typeof Page) => void;
    const fetchCode = vi.fn(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    const page = lazyView(fetchCode);
    render(<ShellWhileLoading shell={shell} view={page} props={{ title: '剧集' }} />);
    // `render` has already run the effects here, so this shows that the request waits for a frame
    // and is not sent from the effect itself.
    expect(fetchCode).not.toHaveBeenCalled();
    // Frames pass while the code is away: the frame stays.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    // One call after two frames: waiting longer neither repeats the request nor drops the frame.
    expect([screen.queryByText('页面框架') !== null, screen.queryByRole('heading'), fetchCode.mock.calls.length]).toEqual([true, null, 1]);
    await act(async () => arrive(Page));
    expect((await screen.findByRole('heading')).textContent).toBe('剧集');
    expect(screen.queryByText('页面框架')).toBeNull();
  });

  it('keeps the frame while a press begun on it is under way, so its click lands on the frame', async () => {
    let arrive!: (view: typeof Page) => void;
    const page = lazyView(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    const back = vi.fn();
    render(
      <ShellWhileLoading
        shell={
          <button type="button" onClick={back}>
            返回
          </button>
        }
        view={page}
        props={{ title: '剧集' }}
      />,
    );
    await framePainted();
    const button = screen.getByRole('button', { name: '返回' });
    // The shell's capturing listener on the document notes the press, so the arrival below only
    // stores the hand-over as a pending step.
    fireEvent.pointerDown(button);
    await act(async () => arrive(Page));
    await framePainted();
    // Compared with the earlier `button`, so the very same element must still be there, not a
    // redrawn one.
    expect([screen.queryByRole('button', { name: '返回' }), screen.queryByRole('heading')]).toEqual([button, null]);
    // The release puts the stored step into a zero timer. The click fired next, in the same task,
    // therefore still finds the frame's button, and the heading appears only afterwards.
    fireEvent.pointerUp(button);
    fireEvent.click(button);
    expect(back).toHaveBeenCalledOnce();
    expect((await screen.findByRole('heading')).textContent).toBe('剧集');
  });

  it("hands the focus from the frame's 返回 to the view's within the task the view takes over in", async () => {
    // Focuses its 返回 in an effect, as the kit's buttons do.
    const FocusingPage = (): ReactNode => {
      const back = useRef<HTMLButtonElement>(null);
      useEffect(() => back.current?.focus(), []);
      return (
        <button type="button" ref={back}>
          视图返回
        </button>
      );
    };
    let arrive!: (view: typeof FocusingPage) => void;
    const page = lazyView(() => new Promise<typeof FocusingPage>((resolve) => (arrive = resolve)));
    render(
      <ShellWhileLoading
        shell={
          <button type="button" autoFocus>
            返回
          </button>
        }
        view={page}
        props={{}}
      />,
    );
    await framePainted();
    // Makes sure the focus starts on the frame, so that the later reading proves a move.
    expect(document.activeElement?.textContent).toBe('返回');
    // Outside the test's own flushing, read as soon as the view is in the document: what a key
    // pressed before any later task (a browser runs input first) would find focused.
    const focused = await new Promise<string | null | undefined>((resolve) => {
      // Observer callbacks are microtasks: this one runs once the synchronous `flushSync` commit
      // has returned, before any later task. If the view's focusing effect were left to a later
      // task, the reading here would not be the view's button.
      const watch = new MutationObserver(() => {
        if (screen.queryByText('视图返回') === null) return;
        watch.disconnect();
        resolve(document.activeElement?.textContent);
      });
      watch.observe(document.body, { childList: true, subtree: true });
      arrive(FocusingPage);
    });
    expect(focused).toBe('视图返回');
  });

  it('hands over when the code cannot be fetched, so the page fails as a render error does', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The shell hands over on rejection as well. The view then mounts with nothing loaded, its own
    // load fails, and it throws that error while rendering, where `Caught` picks it up.
    const page = lazyView<{ title: string }>(() => Promise.reject(new Error('网络不可用')));
    render(
      <Caught>
        <ShellWhileLoading shell={shell} view={page} props={{ title: '电影' }} />
      </Caught>,
    );
    expect(await screen.findByText('网络不可用')).toBeTruthy();
    vi.mocked(console.error).mockRestore();
  });
});
