import type { JsonMap } from '../../sources/common/jsonMaps';
import { readMediaCard } from '../../sources/embyItems/mediaCard';
import { runTrackedLoad, staleLibraryAccountError } from '../servers/serverPageCache';

/** How often a long load's partial pages reach the page at most, after the first one. */
export const partialPageIntervalMs = 120;

/** An entry page's answer: its works and whatever else the page shows about them. */
export interface EntryPageAnswer {
  readonly items: readonly JsonMap[];
}

/**
 * The newest request of each open entry-page visit. A request that finds another token under its
 * visit has been overtaken and sends nothing more; a finishing request removes only its own token.
 */
export class EntryPageTokens {
  readonly #tokens = new Map<string, symbol>();

  begin(visit: string): symbol {
    const token = Symbol(visit);
    this.#tokens.set(visit, token);
    return token;
  }

  isCurrent(visit: string, token: symbol): boolean {
    return this.#tokens.get(visit) === token;
  }

  end(visit: string, token: symbol): void {
    if (this.isCurrent(visit, token)) this.#tokens.delete(visit);
  }

  /** "closeEntry": whatever still runs for the visit sends nothing more. */
  close(visit: string): void {
    this.#tokens.delete(visit);
  }
}

/** What one progressive entry-page request needs around its load. */
export interface ProgressiveEntryPage<Answer extends EntryPageAnswer> {
  readonly tokens: EntryPageTokens;
  /** The visit, scoped to its connection. */
  readonly visit: string;
  /** A later page of the visit: there is no stored first page to show. */
  readonly more: boolean;
  /** The server registry's revision: a change during the stored pass means the page lists other accounts. */
  revision(): number;
  /** Runs the page's load; a full load hands each partial result so far to `partial`. */
  load(partial?: (answer: Answer) => void): Promise<Answer>;
  /** Sends an early page to the page that asked. */
  push(page: JsonMap): void;
  /** Starts the timer of the next partial page and answers its cancel; the platform's timer when not given. */
  readonly startTimer?: (fire: () => void, delayMs: number) => () => void;
}

const platformTimer = (fire: () => void, delayMs: number): (() => void) => {
  const timer = setTimeout(fire, delayMs);
  return () => clearTimeout(timer);
};

/** A page to send: the answer's fields with some replaced. */
export const entryPageOf = (answer: EntryPageAnswer, change: JsonMap = {}): JsonMap => ({ ...answer, ...change });

/** The base works first in their places, a work of a known id replacing its earlier self, new ones appended. */
const mergedById = (base: readonly JsonMap[], items: readonly JsonMap[]): JsonMap[] => {
  const merged = [...base];
  const places = new Map<unknown, number>();
  const idOf = (item: JsonMap): unknown => readMediaCard(item).id;
  merged.forEach((item, index) => places.set(idOf(item), index));
  for (const item of items) {
    const place = places.get(idOf(item));
    if (place === undefined) {
      places.set(idOf(item), merged.length);
      merged.push(item);
    } else merged[place] = item;
  }
  return merged;
};

/**
 * An entry page answered in steps: first from stored server pages alone (a current answer is
 * final; a stale one is shown at once and the full load's works merge into it), then an empty
 * page, then the full load's partial results at most every 120 ms, and the full load's answer.
 * An overtaken request answers none; accounts changing during the stored pass fail it "stale".
 */
export const runProgressiveEntryPage = async <Answer extends EntryPageAnswer>(request: ProgressiveEntryPage<Answer>): Promise<Answer | undefined> => {
  const { tokens, visit } = request;
  const startTimer = request.startTimer ?? platformTimer;
  const token = tokens.begin(visit);
  const revision = request.revision();
  const wanted = (): boolean => tokens.isCurrent(visit, token) && request.revision() === revision;
  let cancelTimer: (() => void) | undefined;
  try {
    let base: readonly JsonMap[] | undefined;
    if (!request.more) {
      const stored = await runTrackedLoad(() => request.load());
      if (!tokens.isCurrent(visit, token)) return undefined;
      if (request.revision() !== revision) throw staleLibraryAccountError();
      if (stored.value !== undefined && !stored.needsRefresh) return stored.value;
      if (stored.value !== undefined) {
        request.push(entryPageOf(stored.value, { error: '' }));
        base = stored.value.items;
      }
      request.push({});
    }
    let pending: Answer | undefined;
    let delivered = false;
    const deliver = (): void => {
      const answer = pending;
      pending = undefined;
      if (answer === undefined || !wanted()) return;
      request.push(entryPageOf(answer, { ...(base === undefined ? {} : { items: mergedById(base, answer.items) }), more: false }));
    };
    const partial = (answer: Answer): void => {
      pending = answer;
      if (!delivered) {
        delivered = true;
        deliver();
      } else
        cancelTimer ??= startTimer(() => {
          cancelTimer = undefined;
          deliver();
        }, partialPageIntervalMs);
    };
    return await request.load(partial);
  } finally {
    cancelTimer?.();
    tokens.end(visit, token);
  }
};
