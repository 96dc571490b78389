/**
 * One asynchronous job per page at a time: a job started for a page supersedes the one before it,
 * and a job's value counts only while its page is still mounted, still the current route and the
 * job is still the latest; otherwise the value is handed to `onStale` and dropped. A late failure
 * is dropped too; a failure while the job still counts reaches the caller.
 */

/** The page a job runs for: its key (its route, else the page itself) and whether it is still shown. */
export interface JobPage {
  readonly key: object;
  readonly mounted: () => boolean;
  /** False once another route covers the page's route; true for a page without a route. */
  readonly routeCurrent: () => boolean;
}

/** The token of the latest job of each page key. */
const latestJobs = new WeakMap<object, object>();

export interface LatestJobOptions<T> {
  readonly onStale?: (value: T) => void | Promise<void>;
}

export const runLatestWhileMounted = async <T>(
  page: JobPage,
  job: (isCurrent: () => boolean) => Promise<T>,
  options: LatestJobOptions<T> = {},
): Promise<{ readonly value: T } | null> => {
  if (!page.mounted() || !page.routeCurrent()) return null;
  const token = {};
  latestJobs.set(page.key, token);
  const holdsToken = (): boolean => latestJobs.get(page.key) === token;
  const isCurrent = (): boolean => page.mounted() && page.routeCurrent() && holdsToken();
  const release = (): void => {
    if (holdsToken()) latestJobs.delete(page.key);
  };
  let value: T;
  try {
    value = await job(isCurrent);
  } catch (error) {
    const counts = isCurrent();
    release();
    if (counts) throw error;
    return null;
  }
  if (isCurrent()) {
    release();
    return { value };
  }
  try {
    await options.onStale?.(value);
  } finally {
    release();
  }
  return null;
};
