/*
 * Checks that the badge's visible text and its spoken label agree, with 120 capped to '99+' in
 * both; the image role carries the label.
 */
import { afterEach, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { UnreadBadge } from './UnreadBadge';

afterEach(cleanup);

it.each([
  [3, '3', '3 条未读消息'],
  [120, '99+', '99+ 条未读消息'],
])('a badge of %d shows %s and is announced as "%s"', (count, shown, name) => {
  render(
    <UnreadBadge count={count} compact>
      <button type="button">聊天</button>
    </UnreadBadge>,
  );
  expect(screen.getByRole('img', { name }).textContent).toBe(shown);
});
