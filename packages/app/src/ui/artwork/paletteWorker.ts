import { paletteColour } from './paletteColour';

/** The "artwork palette" worker: counts a small copy's colours off the page's thread. */
addEventListener('message', (event: MessageEvent<{ id: number; rgba: Uint8ClampedArray }>) => {
  postMessage({ id: event.data.id, colour: paletteColour(event.data.rgba, false) });
});
