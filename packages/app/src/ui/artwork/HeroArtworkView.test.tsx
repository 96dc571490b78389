/*
 * Fires load and error events by hand at the hero's picture and reads from its address which
 * candidate the view moved to. One test walks a single card down to no picture, the other swaps
 * the card after a failure. Mock callbacks record what the owner hears on the way.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeroArtworkView } from './HeroArtworkView';

const url = (key: string): string => `http://127.0.0.1:4000/artwork/${key}?t=launch`;
const item = { id: 'w1', serverId: 's1', actionScope: 'home', type: 'movie', poster: url('poster'), backdrop: url('backdrop') };
/**
 * For `/artwork/poster?t=launch` the match stops at the question mark and gives `poster`;
 * undefined means no picture is in the page.
 */
const keyShown = (): string | undefined =>
  screen
    .queryByAltText('主视觉')
    ?.getAttribute('src')
    ?.match(/artwork\/(\w+)/)?.[1];

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('HeroArtworkView', () => {
  it('shows the backdrop, falls back to the poster, and with neither shows nothing and says no tint applies', async () => {
    const onShown = vi.fn();
    const onPalette = vi.fn();
    // A page without a drawing surface reads no pixels: no tint comes of the shown picture.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    render(<HeroArtworkView item={item} serverKind="emby" onShown={onShown} onPalette={onPalette} alt="主视觉" />);
    expect(keyShown()).toBe('backdrop');
    fireEvent.error(screen.getByAltText('主视觉'));
    expect(keyShown()).toBe('poster');
    fireEvent.load(screen.getByAltText('主视觉'));
    expect(onShown).toHaveBeenCalledWith('w1');
    fireEvent.error(screen.getByAltText('主视觉'));
    expect(keyShown()).toBeUndefined();
    // The cleared tint is announced a frame after the last failure, so it has to be waited for.
    await act(() => vi.waitFor(() => expect(onPalette).toHaveBeenLastCalledWith(undefined)));
  });

  it('tries a new card’s pictures afresh', () => {
    const view = render(<HeroArtworkView item={item} serverKind="emby" alt="主视觉" />);
    fireEvent.error(screen.getByAltText('主视觉'));
    // The new id changes the card key, so the failure noted for w1 no longer counts.
    view.rerender(<HeroArtworkView item={{ ...item, id: 'w2', backdrop: url('other') }} serverKind="emby" alt="主视觉" />);
    expect(keyShown()).toBe('other');
  });
});
