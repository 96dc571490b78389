/*
 * Runs the automatic offer and the button's toggle against a fake video, document and media
 * session. `stage` links them: requesting the window sets the document's floating element, exiting
 * clears it, and each accepted action handler is recorded in order. Tests then play the browser's
 * part by running a recorded handler and check whether the video floats.
 */
import { describe, expect, it } from 'vitest';
import { canFloat, PagePictureInPicture, toggleFloating, type PictureInPictureDocument } from './pictureInPicture';

/** An element and document whose floating window opens and closes as a browser's does, with the session's actions recorded. */
const stage = ({ enabled = true, refused = false, knowsAction = true } = {}) => {
  const video = {
    disablePictureInPicture: false,
    requestPictureInPicture: async (): Promise<PictureInPictureWindow> => {
      if (refused) throw new DOMException('no gesture', 'NotAllowedError');
      // This must be the very object handed to `PagePictureInPicture`, because `dispose` and
      // `toggleFloating` compare by identity to tell whether this video floats.
      page.pictureInPictureElement = video as unknown as Element;
      return {} as PictureInPictureWindow;
    },
  };
  const page: PictureInPictureDocument & { pictureInPictureElement: Element | null } = {
    pictureInPictureEnabled: enabled,
    pictureInPictureElement: null,
    exitPictureInPicture: async () => {
      page.pictureInPictureElement = null;
    },
  };
  const handlers: (MediaSessionActionHandler | null)[] = [];
  const actions = {
    setActionHandler: (action: MediaSessionAction, handler: MediaSessionActionHandler | null) => {
      // Throws before recording, so an unknown action leaves `handlers` empty.
      if (!knowsAction) throw new TypeError(`unknown action ${action}`);
      handlers.push(handler);
    },
  };
  return { video, page, pip: new PagePictureInPicture(video, page, actions), handlers };
};

const run = async (handler: MediaSessionActionHandler | null | undefined) => {
  handler?.({ action: 'enterpictureinpicture' as MediaSessionAction });
  // The handler returns nothing to await, so one turn of the real timer queue lets the pending
  // promises settle first.
  await new Promise((resolve) => setTimeout(resolve, 0));
};

describe('automatic picture-in-picture in the browser', () => {
  it('offers the browser the floating window only while the toggle is on, once per change, and closes it when the page goes', async () => {
    const { page, pip, handlers } = stage();
    pip.offerAutomatic(true);
    pip.offerAutomatic(true);
    expect(handlers).toHaveLength(1);
    await run(handlers[0]);
    expect(page.pictureInPictureElement).not.toBeNull();
    pip.offerAutomatic(false);
    pip.offerAutomatic(true);
    pip.dispose();
    pip.offerAutomatic(true);
    // The repeated offer adds nothing; withdrawal, new offer and `dispose` add null, a handler and
    // null. The offer after `dispose` counts as off, which is already the state, so it adds
    // nothing either.
    expect(handlers.map((handler) => handler !== null)).toEqual([true, false, true, false]);
    // No handler runs here; the call only waits for the exit that `dispose` started without
    // awaiting.
    await run(undefined);
    expect(page.pictureInPictureElement).toBeNull();
  });

  it.each([
    ['no picture-in-picture in the document', { enabled: false }, 0],
    ['a browser that knows no automatic action', { knowsAction: false }, 0],
    ['a browser that refuses the window', { refused: true }, 1],
  ])('fails nowhere with %s', async (_case, options, offered) => {
    const { page, pip, handlers } = stage(options);
    expect(() => pip.offerAutomatic(true)).not.toThrow();
    expect(handlers).toHaveLength(offered);
    // Where 0 handlers were offered, `handlers[0]` is undefined and this only waits; in the
    // refused case the window request rejects here and the video stays in the page.
    await run(handlers[0]);
    expect(page.pictureInPictureElement).toBeNull();
  });
});

describe('the picture-in-picture button', () => {
  it('floats the video and brings it back, each press the other way', async () => {
    const { video, page } = stage();
    expect(canFloat(video, page)).toBe(true);
    await toggleFloating(video, page);
    expect(page.pictureInPictureElement).not.toBeNull();
    await toggleFloating(video, page);
    expect(page.pictureInPictureElement).toBeNull();
  });

  it.each([
    ['a document without picture-in-picture', { enabled: false }, false],
    ['an element that refuses it', {}, true],
  ])('is not offered with %s', (_case, options, refusedByElement) => {
    const { video, page } = stage(options);
    video.disablePictureInPicture = refusedByElement;
    expect(canFloat(video, page)).toBe(false);
  });

  it('passes a refusal on, so the page can say so', async () => {
    const { video, page } = stage({ refused: true });
    await expect(toggleFloating(video, page)).rejects.toThrow('no gesture');
    expect(page.pictureInPictureElement).toBeNull();
  });
});
