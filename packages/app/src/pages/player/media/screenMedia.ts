/** What the screen needs of the page's media element. */
export type ScreenMedia = Pick<
  HTMLVideoElement,
  | 'currentTime'
  | 'duration'
  | 'paused'
  | 'playbackRate'
  | 'volume'
  | 'buffered'
  | 'readyState'
  | 'error'
  | 'play'
  | 'pause'
  | 'addEventListener'
  | 'removeEventListener'
>;
