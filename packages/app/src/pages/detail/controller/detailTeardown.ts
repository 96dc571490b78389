/**
 * What a closing detail page leaves behind it: its subscriptions stopped, the play-start touch
 * disarmed, the completion search closed and a pending play withdrawn. Every step runs even when an
 * earlier one fails; the first failure that counts is raised once all of them ran.
 */
import { isUserError } from '@tilvaro/shared/errors/userError';
import { missingImplementationCode } from '@tilvaro/shared/errors/busErrors';
import { bestEffort } from '../../../ui/routines/bestEffort';
import { isVirtualRecommendationOnly } from './availabilityRules';
import type { DetailView } from './detailFields';
import { isFinderServer } from './pageSource';

export interface DetailTeardownPeers {
  /** The calls the page sends as it goes; neither is waited for, and their failures are dropped. */
  readonly closeCompletion: (argument: { readonly visit: string; readonly id: string }) => Promise<unknown>;
  readonly cancelPlay: (argument: { readonly request: string }) => Promise<unknown>;
  /** Disarms the play-start touch this page armed; none when it armed nothing. */
  readonly disarmPlayStartTouch: (() => Promise<unknown>) | null;
}

export interface DetailTeardownSteps {
  /** The page's own listeners and subscriptions, in the order they are stopped. */
  readonly stopListening: readonly (() => void)[];
  readonly stopDetailEvents: () => void;
  readonly stopPlayOutcomes: () => void;
  /** The controller's own end: its timers and what it holds. */
  readonly disposeController: () => void;
}

/** A page that opened or joined a completion search says it leaves it, unless the search belongs to whoever passed it the visit. */
export const closesCompletion = (view: DetailView): boolean => {
  const { args, fields } = view;
  const route = args.route;
  if (isVirtualRecommendationOnly(args) || route.namesCopies || route.namesLookupServers || route.inDiscoveryVisit) return false;
  return fields.calendar.loading || fields.calendar.loaded || fields.completionStarted || fields.completionRequest !== null || isFinderServer(args.server);
};

const ignored = (error: unknown): boolean => isUserError(error) && error.code === missingImplementationCode;

export const tearDownDetailPage = async (view: DetailView, steps: DetailTeardownSteps, peers: DetailTeardownPeers): Promise<void> => {
  let failure: { readonly error: unknown } | undefined;
  const run = (step: () => void): void => {
    try {
      step();
    } catch (error) {
      failure ??= { error };
    }
  };
  for (const stop of steps.stopListening) run(stop);
  const disarmed = peers.disarmPlayStartTouch?.().then(
    () => undefined,
    (error: unknown) => (ignored(error) ? undefined : { error }),
  );
  run(steps.stopDetailEvents);
  const { fields, args } = view;
  const visit = fields.visit;
  if (visit !== null && closesCompletion(view))
    run(() => void bestEffort('closing the completion search', peers.closeCompletion({ visit, id: args.server?.id ?? '' })));
  run(steps.stopPlayOutcomes);
  const pending = fields.pendingPlayRequest;
  if (pending !== null) run(() => void bestEffort('withdrawing a pending play', peers.cancelPlay({ request: pending })));
  run(steps.disposeController);
  const disarmFailure = await disarmed;
  failure ??= disarmFailure;
  if (failure !== undefined) throw failure.error;
};
