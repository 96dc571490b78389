/*
 * Checks that a shortened title keeps its full wording in aria-label.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { appTextStyleFor } from './appTextStyle';
import { TitleText } from './captionViews';

afterEach(cleanup);

describe('title text', () => {
  it.each([
    ['九个汉字就放不下了', '九个汉字就放不下…', '九个汉字就放不下了'],
    ['八个汉字正好放下', '八个汉字正好放下', null],
  ])('%s shows %s, announced as %s', (title, shown, label) => {
    render(<TitleText text={title} style={appTextStyleFor(14)} limit />);
    const element = screen.getByText(shown);
    // An absent attribute reads as null, so the second row demands no label at all, not an empty
    // one.
    expect(element.getAttribute('aria-label')).toBe(label);
  });
});
