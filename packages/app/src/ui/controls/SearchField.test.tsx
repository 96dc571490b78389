/*
 * Drives the field through an owner that holds its text, logging each change and submit. One
 * comparison at the end then covers typing, Enter, clearing and focus in order.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { SearchField } from './SearchField';

afterEach(cleanup);

/**
 * The field is controlled, so the typed text has to come back as `value`; otherwise it would stay
 * empty and the clear button would not appear.
 */
const Owned = ({ changes, submits }: { changes: string[]; submits: string[] }) => {
  const [text, setText] = useState('');
  return (
    <SearchField
      label="搜索"
      value={text}
      onChange={(typed) => {
        changes.push(typed);
        setText(typed);
      }}
      onSubmit={(typed) => void submits.push(typed)}
      fieldStyle={{}}
      color="#FFFFFF"
      iconSize={14}
    />
  );
};

describe('the search field', () => {
  it('offers its clear button only while it holds text; the button empties it, tells the owner and keeps the focus in the field', () => {
    const changes: string[] = [];
    const submits: string[] = [];
    render(<Owned changes={changes} submits={submits} />);
    const field = screen.getByRole('searchbox', { name: '搜索' });
    const clear = () => screen.queryByRole('button', { name: '清除搜索文字' });
    expect(clear()).toBeNull();
    fireEvent.change(field, { target: { value: '夜' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // Were the button missing, the click would land on the field and the expected '' would be
    // absent from `changes`.
    fireEvent.click(clear() ?? field);
    expect([changes, submits, clear(), document.activeElement === field]).toEqual([['夜', ''], ['夜'], null, true]);
  });
});
