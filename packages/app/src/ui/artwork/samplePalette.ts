import { paletteSampleSize } from './paletteColour';

let worker: Worker | undefined;
let nextId = 0;
const waiting = new Map<number, (colour: string | undefined) => void>();

const paletteWorker = (): Worker => {
  if (worker !== undefined) return worker;
  const started = new Worker(new URL('./paletteWorker.ts', import.meta.url), { type: 'module', name: 'artwork palette' });
  started.addEventListener('message', (event: MessageEvent<{ id: number; colour: string }>) => {
    waiting.get(event.data.id)?.(event.data.colour);
    waiting.delete(event.data.id);
  });
  // A worker that fails answers nothing more: every waiting sample gives no tint, and the next one starts anew.
  started.addEventListener('error', () => {
    for (const resolve of waiting.values()) resolve(undefined);
    waiting.clear();
    worker = undefined;
  });
  worker = started;
  return started;
};

/**
 * The tint colour of a shown picture ("#rrggbb"), or none when its pixels cannot be read. The
 * picture is drawn at most 100 pixels on its longer side and counted in the "artwork palette" worker.
 */
export const sampleArtworkPalette = async (image: HTMLImageElement): Promise<string | undefined> => {
  const { width, height } = paletteSampleSize(image.naturalWidth, image.naturalHeight);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context === null) return undefined;
  context.imageSmoothingQuality = 'high';
  let rgba: Uint8ClampedArray;
  try {
    context.drawImage(image, 0, 0, width, height);
    rgba = context.getImageData(0, 0, width, height).data;
  } catch {
    return undefined;
  }
  const id = (nextId += 1);
  return new Promise((resolve) => {
    waiting.set(id, resolve);
    paletteWorker().postMessage({ id, rgba }, [rgba.buffer]);
  });
};
