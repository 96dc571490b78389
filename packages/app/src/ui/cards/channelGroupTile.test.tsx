/*
 * Renders a channel group's tile with and without a picture address and reads back which artwork
 * it chose, how many images it drew and which element holds its name.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ChannelGroupTile } from './ChannelGroupTile';

afterEach(cleanup);

describe('a channel group’s tile', () => {
  it.each([
    ['its own picture, held whole', '/artwork/group.png', 'own', 1],
    ['the television glyph where it has none', '', 'placeholder', 0],
  ])('shows %s in its black frame', (_case, imageUrl, artwork, pictures) => {
    const { container } = render(<ChannelGroupTile name="央视" imageUrl={imageUrl} focused={false} />);
    // The artwork kind is read from the frame's own attribute, so the placeholder case is told
    // apart from a picture that is simply missing.
    const tile = container.querySelector('[data-group-artwork]');
    expect([tile?.getAttribute('data-group-artwork'), container.querySelectorAll('img').length, screen.getByText('央视').tagName]).toEqual([
      artwork,
      pictures,
      'SPAN',
    ]);
  });
});
