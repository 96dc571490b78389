import { bestEffort, logFailure } from '../../../ui/routines/bestEffort';
/**
 * The page's automatic picture-in-picture through the browser: offered only where the document
 * allows picture-in-picture and the element does not refuse it. The offer hands the browser the
 * media session's "enterpictureinpicture" action, which it runs when the user leaves a playing tab;
 * a browser that knows no such action simply never runs it.
 */

/** The parts of the element this uses. */
export type PictureInPictureVideo = Pick<HTMLVideoElement, 'requestPictureInPicture' | 'disablePictureInPicture'>;

/** The parts of the document this uses. */
export interface PictureInPictureDocument {
  readonly pictureInPictureEnabled: boolean;
  readonly pictureInPictureElement: Element | null;
  exitPictureInPicture(): Promise<void>;
}

export type PictureInPictureActions = Pick<MediaSession, 'setActionHandler'>;

export class PagePictureInPicture {
  #automatic = false;
  #disposed = false;

  constructor(
    private readonly video: PictureInPictureVideo,
    private readonly page: PictureInPictureDocument,
    private readonly actions: PictureInPictureActions | undefined,
  ) {}

  get #available(): boolean {
    return this.page.pictureInPictureEnabled && !this.video.disablePictureInPicture;
  }

  /** Offers the browser to float the video on its own when the user leaves the playing tab, or withdraws it. */
  offerAutomatic(on: boolean): void {
    const offered = on && this.#available && !this.#disposed;
    if (offered === this.#automatic) return;
    this.#automatic = offered;
    // A refusal (no picture-in-picture left, another window open) leaves the video in the page.
    this.#setAction(offered ? () => void bestEffort('opening picture-in-picture', this.video.requestPictureInPicture()) : null);
  }

  /** The page goes: its floating window closes and the browser is no longer offered to open one. */
  dispose(): void {
    if (this.#automatic) this.#setAction(null);
    this.#automatic = false;
    this.#disposed = true;
    if (this.page.pictureInPictureElement === (this.video as unknown as Element))
      void bestEffort('closing picture-in-picture', this.page.exitPictureInPicture());
  }

  #setAction(handler: MediaSessionActionHandler | null): void {
    try {
      this.actions?.setActionHandler('enterpictureinpicture' as MediaSessionAction, handler);
    } catch (error) {
      // A browser without the action refuses its name; the automatic mode then does nothing.
      logFailure('offering automatic picture-in-picture', error);
    }
  }
}

/** The page can float this video in a window of its own: the document allows it and the element does not refuse it. */
export const canFloat = (video: PictureInPictureVideo, page: PictureInPictureDocument): boolean =>
  page.pictureInPictureEnabled && !video.disablePictureInPicture;

/** Floats the video in its own window, or brings it back to the page when it floats already. */
export const toggleFloating = async (video: PictureInPictureVideo, page: PictureInPictureDocument): Promise<void> => {
  if (Object.is(page.pictureInPictureElement, video)) await page.exitPictureInPicture();
  else await video.requestPictureInPicture();
};

/** The page's picture-in-picture over the browser's document and media session. */
export const browserPictureInPicture = (video: HTMLVideoElement): PagePictureInPicture =>
  new PagePictureInPicture(video, document, typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : undefined);
