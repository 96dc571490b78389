import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import type { InputEventArgument, InputScene, PageErrorArgument, PageErrorEvent, SeekProbeArgument } from '@tilvaro/shared/diagnostics/diagnosticsContract';
import type { VideoQualitySample } from '@tilvaro/shared/diagnostics/videoQualitySample';
import { isUserError } from '@tilvaro/shared/errors/userError';
import { bestEffort } from '../../ui/routines/bestEffort';
import { callLaterContract, laterContract } from '../../bus/laterContract';

/**
 * The reports' declarations, fetched at the first report rather than with the first screen. Every
 * report waits for the same fetch, so they still reach the core in the order they were made.
 */
const diagnosticsDeclarations = laterContract(async () => (await import('@tilvaro/shared/diagnostics/diagnosticsContract')).diagnosticsContract);

/** What the page listens on for errors nothing handled. */
export interface ErrorEvents {
  addEventListener(type: 'error', listener: (event: { readonly error?: unknown }) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: { readonly reason?: unknown }) => void): void;
}

// A page caught in a loop of failures reports its first ones, not thousands.
const maxReports = 32;

/** The context of an error by its kind alone: its message, stack and anything it names stay in the page. */
export const pageErrorContextOf = (error: unknown): PageErrorArgument['context'] => {
  if (isUserError(error)) return error.code === 'timeout' ? 'timeout' : error.code === 'network' ? 'network' : 'platform';
  if (error instanceof DOMException) return error.name === 'TimeoutError' ? 'timeout' : error.name === 'NetworkError' ? 'network' : 'other';
  if (error instanceof TypeError) return 'type';
  if (error instanceof RangeError) return 'range';
  if (error instanceof SyntaxError) return 'format';
  return 'other';
};

/**
 * Tells the core of the page's unhandled errors: those of the UI framework's rendering and every
 * other uncaught error or rejection. It only observes: the browser and the framework still treat
 * each error as they would without it. Reports before the core is connected are dropped.
 */
export class PageErrorCapture {
  #peer: Pick<BusPeer, 'call'> | undefined;
  #reports = 0;

  listen(page: ErrorEvents): void {
    page.addEventListener('error', (event) => this.report('uncaughtError', event.error));
    page.addEventListener('unhandledrejection', (event) => this.report('uncaughtError', event.reason));
  }

  connect(peer: Pick<BusPeer, 'call'>): void {
    this.#peer = peer;
  }

  /**
   * An input event: a keyboard the page asked for that never came, or what happened around a form's
   * text entry. Those follow the user's own steps, so only the failures count against the page's bound.
   */
  reportInput(event: InputEventArgument['event'], scene?: InputScene): void {
    const peer = this.#peer;
    const failure = event === 'keyboardFailure' || event === 'keyboardNoResponse';
    if (peer === undefined || (failure && this.#reports >= maxReports)) return;
    if (failure) this.#reports += 1;
    void bestEffort(
      'reporting an input event',
      callLaterContract(peer, diagnosticsDeclarations, 'inputEvent', { event, ...(scene === undefined ? {} : { scene }) }),
    );
  }

  /** Whether the player should measure its play: only while the core's anonymous counters are on. */
  async qualitySampling(): Promise<boolean> {
    const peer = this.#peer;
    if (peer === undefined) return false;
    return (await callLaterContract(peer, diagnosticsDeclarations, 'qualitySampling')).enabled;
  }

  reportVideoQuality(sample: VideoQualitySample): void {
    if (this.#peer !== undefined)
      void bestEffort('reporting a playback quality sample', callLaterContract(this.#peer, diagnosticsDeclarations, 'videoQuality', { sample }));
  }

  reportSeekProbe(probe: SeekProbeArgument): void {
    if (this.#peer !== undefined) void bestEffort('reporting a seek probe', callLaterContract(this.#peer, diagnosticsDeclarations, 'seekProbe', probe));
  }

  report(event: PageErrorEvent, error: unknown): void {
    const peer = this.#peer;
    if (peer === undefined || this.#reports >= maxReports) return;
    this.#reports += 1;
    // A report that cannot reach the core is only written to the console, never reported again.
    void bestEffort('reporting a page error', callLaterContract(peer, diagnosticsDeclarations, 'pageError', { event, context: pageErrorContextOf(error) }));
  }
}

/** The page's one capture: the start connects it, the keyboard monitor reports through it. */
export const pageDiagnostics = new PageErrorCapture();
