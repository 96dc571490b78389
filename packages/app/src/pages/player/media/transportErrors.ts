import mpegts from 'mpegts.js';

/** What mpegts.js tells with an error: the MediaSource's own refusal carries its message. */
interface TransportErrorInfo {
  readonly msg?: unknown;
}

/**
 * Whether the error is the MediaSource refusing a sound's type (a disc's AC-3 in Chromium): the
 * picture plays on without it, as a disc's title and menus do on the page's element.
 */
const isRefusedSound = (detail: string, info: unknown): boolean =>
  detail === mpegts.ErrorDetails.MEDIA_MSE_ERROR &&
  typeof (info as TransportErrorInfo | undefined)?.msg === 'string' &&
  /addSourceBuffer[\s\S]*'audio\//.test(String((info as TransportErrorInfo).msg));

/**
 * Hears every error of an mpegts.js player, which otherwise throws it as an uncaught one: each is
 * told as one line. The element's own error event still tells a failure of what it plays.
 */
export const hearTransportErrors = (transport: mpegts.Player, engine: string, log: (line: string) => void = (line) => console.info(line)): void => {
  transport.on(mpegts.Events.ERROR, (type: unknown, detail: unknown, info: unknown) => {
    const kind = isRefusedSound(String(detail), info) ? 'soundRefused' : String(detail);
    const reason = typeof (info as TransportErrorInfo | undefined)?.msg === 'string' ? String((info as TransportErrorInfo).msg) : '';
    log(`TilvaroPlayback page transport error engine=${engine} type=${String(type)} kind=${kind} reason=${reason}`);
  });
};
