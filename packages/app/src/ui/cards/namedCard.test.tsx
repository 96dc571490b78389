/*
 * Checks how a card's text is split for assistive technology: the title becomes the button's name,
 * and the remaining lines are joined into its description. The joining is tested alone first, then
 * on a rendered card.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NamedCard } from './NamedCard';
import { cardDescriptionOf, inCardFace } from '../cardFace/cardFace';

afterEach(cleanup);

describe('a named card', () => {
  it.each([
    ['its lines in order', ['bob', '38ms', '进入'], 'bob，38ms，进入'],
    ['blank and padded lines left out', ['', ' 管理员 ', '   ', 'MOVIE 3'], '管理员，MOVIE 3'],
    ['no line at all', ['', ' '], ''],
  ])('reads %s as its description', (_case, lines, text) => {
    // Lines are trimmed before blank ones are dropped, and the rest are joined with a full-width
    // comma.
    expect(cardDescriptionOf(lines)).toBe(text);
  });

  it('is called by its title alone, shows nothing on its button, which lies over its face, and describes itself by its other lines', () => {
    render(
      <NamedCard
        name="家庭影院"
        description={['bob', '', '38ms']}
        face={
          <>
            <span data-part="account">bob</span>
            <span data-part="title">家庭影院</span>
          </>
        }
      />,
    );
    // The browser's accessibility tree reads the description from the button's own attribute.
    const button = screen.getByRole('button', { name: '家庭影院' });
    // The button has no text of its own, so the visible title is looked up in the face that
    // belongs to it.
    expect({
      description: button.getAttribute('aria-description'),
      shown: button.textContent,
      face: inCardFace(button, '[data-part="title"]')?.textContent,
    }).toEqual({ description: 'bob，38ms', shown: '', face: '家庭影院' });
  });

  it('without other lines points at no description', () => {
    render(<NamedCard name="添加服务器" description={['']} face="添加服务器" />);
    // The attribute must be absent altogether, not present with an empty value.
    expect(screen.getByRole('button', { name: '添加服务器' }).hasAttribute('aria-description')).toBe(false);
  });
});
