/**
 * The host-drawn phone dock and the layout it reports: four process-wide notifiers set by the
 * "layout" message, and the "pageGeometry" and "playbackLayout" reports sent back after a frame
 * in which they changed.
 */
import { isMissingImplementation } from '@tilvaro/shared/errors/busErrors';
import { zeroInsets, type Insets } from '../layout/layoutContext';
import {
  inlineDirectoryToolbarOf,
  isSendablePageGeometry,
  pageGeometryMessage,
  readHostLayout,
  type PageGeometry,
  type PhoneDockLayout,
  type PlaybackLayout,
} from '../layout/hostLayoutMessages';
import { afterNextFrame } from '../routines/afterFrame';
import { ValueNotifier } from '../scopes/valueNotifier';

export const phoneDockChannel = 'app.tilvaro/phoneDock';
export const windowModeChannel = 'app.tilvaro/windowMode';

export const hostInlineDirectoryToolbar = new ValueNotifier(false);
export const hostSafeInsets = new ValueNotifier<Insets>(zeroInsets);
export const hostGuardianCenter = new ValueNotifier<number | undefined>(undefined);
export const phoneDockLayout = new ValueNotifier<PhoneDockLayout | undefined>(undefined);

/** Applies a "layout" argument (or the answer of "read"); the inline-toolbar flag is written first. */
export const applyPhoneDockLayout = (arg: unknown): void => {
  hostInlineDirectoryToolbar.value = inlineDirectoryToolbarOf(arg);
  const layout = readHostLayout(arg);
  hostSafeInsets.value = layout.safeInsets;
  hostGuardianCenter.value = layout.guardianCenter;
  phoneDockLayout.value = layout.dockLayout;
};

/** Where the reports go: "pageGeometry" on the phone dock and "playbackLayout" on the window mode of the host. */
export interface HostLayoutReports {
  pageGeometry(message: Record<string, unknown>): Promise<unknown>;
  playbackLayout(layout: PlaybackLayout): Promise<unknown>;
}

const ignoreMissingHost = (error: unknown): void => {
  if (!isMissingImplementation(error)) throw error;
};

const sameRecord = <T extends object>(a: T | undefined, b: T): boolean => a !== undefined && (Object.keys(b) as (keyof T)[]).every((k) => a[k] === b[k]);

/**
 * One reporter per control: a record equal to the last one is not sent again, and a report still
 * waiting for its frame is dropped when a newer record or the control's removal overtakes it.
 */
export class HostLayoutReporter {
  #lastGeometry: PageGeometry | undefined;
  #lastPlayback: PlaybackLayout | undefined;
  #mounted = true;

  constructor(private readonly host: HostLayoutReports) {}

  reportPageGeometry(record: PageGeometry): void {
    if (!isSendablePageGeometry(record) || sameRecord(this.#lastGeometry, record)) return;
    this.#lastGeometry = record;
    afterNextFrame(() => {
      if (!this.#mounted || this.#lastGeometry !== record) return;
      this.host.pageGeometry(pageGeometryMessage(record)).catch(ignoreMissingHost);
    });
  }

  reportPlaybackLayout(record: PlaybackLayout | undefined): void {
    if (!record || sameRecord(this.#lastPlayback, record)) return;
    this.#lastPlayback = record;
    afterNextFrame(() => {
      if (!this.#mounted || this.#lastPlayback !== record) return;
      this.host
        .playbackLayout({ textScale: record.textScale, viewingFactor: record.viewingFactor, gutterFraction: record.gutterFraction })
        .catch(ignoreMissingHost);
    });
  }

  dispose(): void {
    this.#mounted = false;
  }
}
