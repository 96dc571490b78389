import { StateError } from '../failures/coreFailures';

/** The playback events the host keeps in its trail, with the letter a crash record lists them by. */
export const feedbackEventLetters = { applicationStarted: 'S', playbackOpened: 'O', playbackFailed: 'F' } as const;
export type AndroidFeedbackEvent = keyof typeof feedbackEventLetters;

/** The event a crash record's letter stands for; a letter that names none, or several, is a fault of the caller's check. */
export const eventForLetter = (letter: string): AndroidFeedbackEvent => {
  const matches = (Object.keys(feedbackEventLetters) as AndroidFeedbackEvent[]).filter((event) => feedbackEventLetters[event] === letter);
  const [event] = matches;
  if (matches.length !== 1 || event === undefined) throw new StateError(`no one feedback event has the letter "${letter}"`);
  return event;
};

/** What the feedback host is told of each playback event and captured error; it never answers back. */
export type FeedbackRecord =
  { readonly event: AndroidFeedbackEvent; readonly diagnostic?: readonly number[] } | { readonly event: 'uncaughtError'; readonly trail: string };

/** The host side of the feedback channel; a failure of it never reaches the recorder's caller. */
export interface FeedbackHost {
  record(record: FeedbackRecord): Promise<void>;
  /** A crash is recorded before the process ends, so this one may not wait. */
  recordCrash(record: FeedbackRecord): void;
}

/** "betaProfile": the device the anonymous counters are sent for ("version", "build", "sdk", "tablet"). */
export interface BetaProfileHost {
  betaProfile(): Promise<unknown>;
}

/**
 * What a log-feedback package asks the host. The answers are the host's own maps, read only
 * through their checks; an acknowledgement lets the host drop what was delivered.
 */
export interface ManualFeedbackHost {
  /** "manualSnapshot": device facts and the stored playback failures with their "through". */
  manualSnapshot(): Promise<unknown>;
  /** "snapshot" with "manual": the stored crash records as "issues" with their "through". */
  crashSnapshot(): Promise<unknown>;
  acknowledgeManual(through: number): Promise<void>;
  acknowledge(through: number): Promise<void>;
}
