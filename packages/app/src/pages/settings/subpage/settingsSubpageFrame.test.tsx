/*
 * Fires keys inside a rendered settings page and checks which of them reach a key handler on the
 * element around it, standing in for the settings list.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingsSubpageFrame } from './SettingsSubpageFrame';

afterEach(cleanup);

describe('a settings page opened over the settings', () => {
  // Propagation is stopped for an arrow before the text field exception is considered, so
  // ArrowLeft on the field stays inside too. Enter is no arrow and bubbles on.
  it.each([
    ['ArrowDown', 'button', false],
    ['ArrowLeft', 'field', false],
    ['Enter', 'button', true],
  ])('hands %s on its %s to the page; the list behind it hears it: %s', (key, target, heardBehind) => {
    const behind = vi.fn();
    const page = vi.fn();
    render(
      <div onKeyDown={behind}>
        <SettingsSubpageFrame title="TMDB 支持" testId="page" width={760} gap={14} panel={createRef()} onKeyDown={page}>
          <input aria-label="field" />
          <button type="button">button</button>
        </SettingsSubpageFrame>
      </div>,
    );
    const element = target === 'field' ? screen.getByLabelText('field') : screen.getByText('button');
    fireEvent.keyDown(element, { key });
    // The page's own handler runs ahead of the arrow handling, so it hears each key once.
    expect([page.mock.calls.length, behind.mock.calls.length > 0]).toEqual([1, heardBehind]);
  });
});
