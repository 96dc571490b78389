import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChoiceMenuRow, FormChoiceRow } from './choiceControls';
import { focusAndReveal } from './focusAndReveal';
import { tvFieldText } from './formTextField';

afterEach(cleanup);

describe('form controls', () => {
  it.each([
    ['nas.lan', false, false, 'nas.lan'],
    ['abc', true, false, '•••'],
    ['x'.repeat(30), true, false, '•'.repeat(24)],
    ['', true, true, '••••••••'],
  ])('a television row shows %j (secret %s, kept %s) as %j', (value, secret, kept, shown) => {
    expect(tvFieldText(value, secret, kept)).toBe(shown);
  });

  it.each([
    ['', '选择模块', true],
    ['影视模块', '影视模块', false],
  ])('a choice row with value %j shows %s (placeholder: %s)', (value, shown, placeholder) => {
    render(<FormChoiceRow testId="row" placeholder="选择模块" value={value} onPressed={undefined} />);
    const text = screen.getByText(shown);
    expect(text.hasAttribute('data-placeholder')).toBe(placeholder);
    expect((screen.getByTestId('row') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    [undefined, true, 1, 0],
    ['ascending', true, 2, 1],
    ['descending', false, 1, 0],
  ] as const)('a menu row sorted %s, selected %s, draws %d icons and %d gaps', (direction, selected, icons, gaps) => {
    const { container } = render(
      <ChoiceMenuRow title="名称" selected={selected} onPressed={() => undefined} {...(direction === undefined ? {} : { direction })} />,
    );
    expect(container.querySelectorAll('svg')).toHaveLength(icons);
    expect(screen.queryAllByTestId('choice-gap')).toHaveLength(gaps);
  });

  it.each([
    [0, 0.5, undefined],
    [0, 80, 'end'],
    [80, 0, 'start'],
  ])('moving the focus from a control at %d to one at %d scrolls: %s', (from, to, block) => {
    const [previous, target] = [from, to].map((top) => {
      const button = document.createElement('button');
      document.body.append(button);
      button.getBoundingClientRect = () => ({ top }) as DOMRect;
      button.scrollIntoView = vi.fn();
      return button;
    }) as [HTMLButtonElement, HTMLButtonElement];
    previous.focus();
    focusAndReveal(target);
    expect(document.activeElement).toBe(target);
    expect(target.scrollIntoView).toHaveBeenCalledTimes(block === undefined ? 0 : 1);
    if (block !== undefined) expect(target.scrollIntoView).toHaveBeenCalledWith({ block });
    previous.remove();
    target.remove();
  });
});
