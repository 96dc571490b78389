import { UserError } from '@tilvaro/shared/errors/userError';

/** The engine a launch opened its source on first: libmpv (a disc's title) or the page's own element. */
export type FirstEngine = 'mpv' | 'page';

/** What a failed libmpv open leads to: the page's element opens the source instead, or the open fails. */
export type DecoderFailureAction = 'reopenOnPage' | 'fail';

export interface DecoderFailure {
  readonly firstEngine: FirstEngine;
  /** The failure's code ("videoDecoderUnavailable", "cannotPlay", …). */
  readonly code: string;
  /** The page still waits for this open: it is open, and nothing else has taken its place. */
  readonly foreground: boolean;
  /** The launch has made its one switch of engine already. */
  readonly switched: boolean;
}

/**
 * Only a launch that opened on libmpv falls back, once, and only when libmpv found no decoder for
 * the picture while the page still waits: any other failure, or a second one, ends the open.
 */
export const decoderFailureAction = ({ firstEngine, code, foreground, switched }: DecoderFailure): DecoderFailureAction =>
  firstEngine === 'mpv' && code === 'videoDecoderUnavailable' && foreground && !switched ? 'reopenOnPage' : 'fail';

export interface DecoderFallbackSteps {
  readonly firstEngine: FirstEngine;
  /** Opens the source on libmpv: resolves once it plays, fails with the open's coded failure. */
  readonly open: () => Promise<void>;
  readonly foreground: () => boolean;
  readonly switched: () => boolean;
  /** Makes the launch's one switch, to the page's element; false when it may not. */
  readonly switchToPage: () => boolean;
  /** Lets libmpv and its listeners go, and closes the reader it read through. */
  readonly release: () => Promise<void>;
}

const codeOf = (error: unknown): string => (error instanceof UserError ? error.code : '');

/**
 * Opens the source on libmpv, falling back to the page's element as `decoderFailureAction` allows:
 * "mpv" once libmpv plays, "page" once libmpv is let go and the page is to open the source itself.
 * A page that went while libmpv was let go gets nothing ("playCancelled").
 */
export const openWithDecoderFallback = async (steps: DecoderFallbackSteps): Promise<'mpv' | 'page'> => {
  try {
    await steps.open();
    return 'mpv';
  } catch (error) {
    const failure = { firstEngine: steps.firstEngine, code: codeOf(error), foreground: steps.foreground(), switched: steps.switched() };
    if (decoderFailureAction(failure) === 'fail' || !steps.switchToPage()) throw error;
  }
  await steps.release();
  if (!steps.foreground()) throw new UserError('playCancelled', '');
  return 'page';
};
