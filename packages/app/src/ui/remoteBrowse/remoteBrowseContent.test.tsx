/*
 * Mounts the content inside a route layer, focuses one of its buttons and rerenders without that
 * button, so the focus falls to the body. What happens next depends on the device kind: a
 * television brings the focus back into the page, a handheld does not.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { createDeviceFacts, zeroInsets, type DeviceKind } from '@tilvaro/shared/layout/layoutContext';
import { DeviceLayoutScope } from '../metrics/layoutScope';
import { RemoteBrowseContent } from './RemoteBrowseContent';

// The content listens for `focusin` on the document, so a page left mounted would react to the
// next test's focus.
afterEach(cleanup);

/** A page's route layer: its back control above the content, and the content's works as buttons. */
const page = (kind: DeviceKind, works: readonly string[]): ReactNode => (
  <DeviceLayoutScope
    device={createDeviceFacts(kind, { width: 1920, height: 1080 })}
    media={{ size: { width: 1920, height: 1080 }, padding: zeroInsets, viewPadding: zeroInsets, viewInsets: zeroInsets, disableAnimations: true }}
  >
    <div data-route="">
      <button type="button">返回</button>
      <RemoteBrowseContent>
        {works.map((work) => (
          <button key={work} type="button">
            {work}
          </button>
        ))}
      </RemoteBrowseContent>
    </div>
  </DeviceLayoutScope>
);

/**
 * The body is tested first because its `textContent` would be the text of the whole page.
 */
const focused = (): string => (document.activeElement === document.body ? 'body' : (document.activeElement?.textContent ?? 'none'));

describe('a remote browse content whose focused control goes away', () => {
  it.each<[string, DeviceKind, readonly string[], string]>([
    ['on a television gives the focus to its first item that is left', 'television', ['夜港', '远山'], '夜港'],
    ['on a television with no item left gives it to the page’s first control', 'television', [], '返回'],
    ['off a television leaves it where the browser put it', 'handheld', ['夜港', '远山'], 'body'],
  ])('%s', async (_case, kind, left, expected) => {
    const view = render(page(kind, ['夜港', '北岸', '远山']));
    // Focusing the middle work makes it the control the content remembers; once removed it is no
    // longer connected, and the search moves on to the next candidate.
    view.getByRole('button', { name: '北岸' }).focus();
    view.rerender(page(kind, left));
    // Polled, so the expectation does not depend on how soon after the rerender the focus is
    // brought back.
    await expect.poll(focused).toBe(expected);
  });
});
