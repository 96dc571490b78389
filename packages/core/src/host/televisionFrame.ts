/**
 * A television lays its home out in reference units of its own, which the page's CSS cannot tell
 * from the window's size alone: the page it is served carries that on its first frame, whose dock
 * is then drawn in them.
 */

/** The start of the frame's opening tag in the built index.html. */
const frameStart = '<div class="first-frame"';

/** The page with its first frame marked as a television's; a page without the frame is left as it is. */
export const withTelevisionFrame = (html: string): string => {
  const at = html.indexOf(frameStart);
  if (at < 0) return html;
  const end = at + frameStart.length;
  return `${html.slice(0, end)} data-television=""${html.slice(end)}`;
};
