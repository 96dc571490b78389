/*
 * Renders one row with a plain, a chosen and a hidden option, then checks what each button shows
 * and tells assistive technology, and which value a press returns.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FilterRow } from './FilterRow';

afterEach(cleanup);

describe('the filter row', () => {
  it('marks the chosen option with the sort’s arrow, names a hidden option with the hint and hands back the value of the one pressed', () => {
    const chosen: (string | undefined)[] = [];
    render(
      <FilterRow
        label="来源"
        options={[
          { value: undefined, text: '全部来源' },
          { value: 'a', text: '客厅' },
          { value: 'b', text: '书房', hidden: true },
        ]}
        chosen="a"
        arrow="up"
        onChosen={(value) => void chosen.push(value)}
      />,
    );
    const buttons = screen.getAllByRole('button');
    // The arrow is part of the text content although it is aria-hidden; only the hidden option
    // needs a label of its own.
    expect(buttons.map((button) => [button.textContent, button.getAttribute('aria-pressed'), button.getAttribute('aria-label')])).toEqual([
      ['全部来源', null, null],
      ['客厅 ↑', 'true', null],
      ['书房', null, '书房（已从发现页隐藏）'],
    ]);
    // The unfiltered option must hand back undefined itself, not an empty string.
    for (const button of buttons) fireEvent.click(button);
    expect(chosen).toEqual([undefined, 'a', 'b']);
  });
});
