import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { NativeRotatingView } from './NativeRotatingView';
import type { RotatingArtworkHost } from './rotatingArtworkHost';
import type * as capture from './artworkCapture';

// A page without a drawing surface captures nothing; a stand-in picture lets the host answer.
vi.mock('./artworkCapture', async (original) => ({
  ...(await original<typeof capture>()),
  captureBoxPng: (): Promise<Uint8Array> => Promise.resolve(new Uint8Array([137, 80])),
}));

afterEach(cleanup);

it.each<[string, unknown, string]>([
  ['shows the captured picture: the local copy is hidden on its layer, still in place', true, 'hidden'],
  ['cannot show it: the local copy stays drawn', false, 'shown'],
])('a host that %s', async (_case, shows, layer) => {
  const artwork = vi.fn(() => Promise.resolve(shows));
  const host: RotatingArtworkHost = { call: (_channel, method) => (method === 'artwork' ? artwork() : Promise.resolve(null)) };
  const { getByText } = render(
    <NativeRotatingView host={host} periodMs={6000} disc running synchronized={false}>
      盘
    </NativeRotatingView>,
  );
  await waitFor(() => expect(artwork).toHaveBeenCalled());
  // Once the host has answered, the layer says what the host did with the picture.
  await act(async () => await artwork.mock.results[0]?.value);
  expect(getByText('盘').closest('[data-layered-visibility]')?.getAttribute('data-layered-visibility')).toBe(layer);
});
