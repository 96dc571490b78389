/** Runs a page's download action and reports its failure on the page; the failure goes no further. */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { showNotice } from './notice';
import type { PresentingContext } from './presentingContext';

/** A coded failure says what went wrong in its own words; one without words, or any other failure, gets the general text. */
export const downloadFailureText = (error: unknown): string => {
  if (isUserError(error)) return error.message.trim() === '' ? '下载操作未能完成。' : error.message;
  return '下载操作未能完成，请重试。';
};

export const runWithNotice = async (from: PresentingContext, stillShown: () => boolean, action: () => Promise<unknown>): Promise<void> => {
  try {
    await action();
  } catch (error) {
    if (stillShown()) await showNotice(from, downloadFailureText(error));
  }
};
