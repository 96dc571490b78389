import { DeadlineScope } from '../../../platform/async/deadlineScope';

/**
 * Inside a lookup session identical reads share one answer, so a search that reaches the same
 * listing from several paths asks the server once. Outside one every call is sent.
 */
export const sharedInLookup = <T>(key: string, send: () => Promise<T>): Promise<T> => {
  const scope = DeadlineScope.current();
  if (scope === undefined) return send();
  const shared = scope.sharedRequests.get(key) as Promise<T> | undefined;
  if (shared !== undefined) return shared;
  const started = send();
  scope.sharedRequests.set(key, started);
  return started;
};
