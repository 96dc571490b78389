/*
 * Checks a view whose code arrives through a promise, from the empty first render to the drawn
 * page, and through a failed fetch to a later success. The tests control when the promise settles
 * and use an asynchronous act to let React apply the outcome. An error boundary turns a thrown
 * fetch error into text that can be queried.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyView } from './lazyView';

afterEach(cleanup);

const Page = ({ title }: { title: string }): ReactNode => <h1>{title}</h1>;

/** Shows what a view threw in place of the view. */
class Caught extends Component<{ children: ReactNode }, { error?: unknown }> {
  override state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }
  override render(): ReactNode {
    return this.state.error instanceof Error ? <p>{this.state.error.message}</p> : this.props.children;
  }
}

describe('a view whose code comes later', () => {
  it('draws nothing until its code arrives and then the view; a module that has arrived draws at the first render', async () => {
    // The resolver is kept outside the promise so the test can look at the empty container before
    // it lets the code arrive.
    let arrive!: (view: typeof Page) => void;
    const page = lazyView(() => new Promise<typeof Page>((resolve) => (arrive = resolve)));
    const { container } = render(<page.View title="媒体库" />);
    expect(container.innerHTML).toBe('');
    await act(async () => arrive(Page));
    expect(screen.getByRole('heading').textContent).toBe('媒体库');
    // Unmounting first leaves a single heading on the page, which getByRole requires. The next
    // render is queried without waiting, so it passes only if the arrived view draws
    // synchronously.
    cleanup();
    render(<page.View title="再次打开" />);
    expect(screen.getByRole('heading').textContent).toBe('再次打开');
  });

  it('fails as a render error when its code cannot be fetched, and the next mount asks again', async () => {
    // React logs errors caught by a boundary, so the expected failure is kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The first call rejects and later ones resolve, which makes the second mount succeed only if
    // it fetches again and does not reuse the failed promise.
    const fetchView = vi.fn<() => Promise<typeof Page>>().mockRejectedValueOnce(new Error('网络不可用')).mockResolvedValue(Page);
    const page = lazyView(fetchView);
    render(
      <Caught>
        <page.View title="媒体库" />
      </Caught>,
    );
    // An empty asynchronous act gives the settled promise time to reach React before the page is
    // queried.
    await act(async () => undefined);
    expect(screen.getByText('网络不可用')).toBeTruthy();
    cleanup();
    render(<page.View title="媒体库" />);
    await act(async () => undefined);
    expect(screen.getByRole('heading').textContent).toBe('媒体库');
    expect(fetchView).toHaveBeenCalledTimes(2);
    vi.mocked(console.error).mockRestore();
  });
});
