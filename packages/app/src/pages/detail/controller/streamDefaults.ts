/**
 * The stream defaults of the chosen version: the audio and subtitle streams a play takes when the
 * user chose none, asked of the stream choice once per version and stream list. Answers are kept
 * for the page's life (the last twelve requests), so going back to a version asks nothing again;
 * an answer that comes after the page moved on to other streams is dropped.
 */
import type { ItemCardWire } from '@tilvaro/shared/contracts/servers/itemCard';
import { readItemView } from '@tilvaro/shared/contracts/servers/itemView';
import { readVersionView, type VersionWire, type StreamWire } from '@tilvaro/shared/contracts/servers/versionView';
import type { DetailFields } from './detailFields';

/** What the stream choice is asked: the work the streams belong to, the version's own defaults and its playable streams. */
export interface StreamDefaultsRequest {
  readonly workType: 'series' | 'movie';
  readonly workTmdb: string;
  readonly audioDefault: string | null;
  readonly subtitleDefault: string | null;
  readonly streams: readonly StreamFacts[];
}

/** The facts of one playable stream the choice may weigh; a fact the stream lacks is left out. */
export interface StreamFacts {
  readonly type?: string;
  readonly index?: string;
  readonly codec?: string;
  readonly language?: string;
  readonly name?: string;
  readonly detail?: string;
  readonly isDefault?: boolean;
  readonly isExternal?: boolean;
  readonly deliveryMethod?: string;
  readonly hasDeliveryURL?: boolean;
}

/** "audio" and "subtitle", each a stream's "index"; a kind without a preferred stream is left out. */
export type StreamDefaultsAnswer = Readonly<Record<string, string>>;

export type StreamChoice = (request: StreamDefaultsRequest) => Promise<StreamDefaultsAnswer>;

const cachedAnswers = 12;

// The facts in the order they are sent, each with the kind of value it takes.
const streamFacts: readonly (readonly [keyof StreamFacts, 'string' | 'boolean'])[] = [
  ['type', 'string'],
  ['index', 'string'],
  ['codec', 'string'],
  ['language', 'string'],
  ['name', 'string'],
  ['detail', 'string'],
  ['isDefault', 'boolean'],
  ['isExternal', 'boolean'],
  ['deliveryMethod', 'string'],
  ['hasDeliveryURL', 'boolean'],
];

const streamFactsOf = (stream: StreamWire): StreamFacts =>
  Object.fromEntries(streamFacts.flatMap(([fact, kind]) => (typeof stream[fact] === kind ? [[fact, stream[fact]]] : []))) as StreamFacts;

/** The work whose language memory applies: an episode's series when its version names the series as its parent. */
const workOf = (version: VersionWire, item: ItemCardWire): Pick<StreamDefaultsRequest, 'workType' | 'workTmdb'> => {
  const shown = readItemView(item);
  const parent = readVersionView(version).markerParent;
  if (shown.type === 'episode' && parent !== undefined && parent.work === shown.seriesID) return { workType: 'series', workTmdb: parent.tmdb };
  const workType = shown.type === 'series' ? 'series' : 'movie';
  return { workType, workTmdb: shown.type === 'series' || shown.type === 'movie' ? shown.tmdb : '' };
};

export const streamDefaultsRequest = (version: VersionWire, item: ItemCardWire, streams: readonly StreamWire[]): StreamDefaultsRequest => {
  const view = readVersionView(version);
  return {
    ...workOf(version, item),
    audioDefault: view.audioDefault ?? null,
    subtitleDefault: view.subtitleDefault ?? null,
    streams: streams.map(streamFactsOf),
  };
};

interface StreamDefaultsPage {
  readonly fields: Pick<DetailFields, 'streamChoices' | 'streamDefaultsPending'>;
  readonly mounted: () => boolean;
  readonly rebuild: () => void;
}

/** What the current defaults were asked for: the version and its stream list by identity, the stream count and the work. */
interface AskedFor {
  readonly version: VersionWire;
  readonly streams: unknown;
  readonly count: number;
  readonly work: string;
}

export class StreamDefaults {
  readonly #cache = new Map<string, Promise<StreamDefaultsAnswer>>();
  readonly #choice: StreamChoice | null;
  readonly #page: StreamDefaultsPage;
  #asked: AskedFor | null = null;
  #future: Promise<StreamDefaultsAnswer> | null = null;

  /** `choice` is none where nothing chooses streams: the page then has no defaults. */
  constructor(choice: StreamChoice | null, page: StreamDefaultsPage) {
    this.#choice = choice;
    this.#page = page;
  }

  /** The answer the current defaults wait for; none when nothing was asked. */
  get future(): Promise<StreamDefaultsAnswer> | null {
    return this.#future;
  }

  /** Asks again only when the version, its stream list, the count of playable streams or the work changed. */
  refresh(version: VersionWire | null, item: ItemCardWire, streams: readonly StreamWire[]): void {
    const asked = this.#asked;
    const { fields } = this.#page;
    if (version === null) {
      this.#asked = null;
      this.#future = null;
      fields.streamChoices = new Map();
      fields.streamDefaultsPending = false;
      return;
    }
    const request = streamDefaultsRequest(version, item, streams);
    const work = JSON.stringify([request.workType, request.workTmdb]);
    if (asked !== null && asked.version === version && asked.streams === version['streams'] && asked.count === streams.length && asked.work === work) return;
    this.#asked = { version, streams: version['streams'], count: streams.length, work };
    this.#future = null;
    fields.streamChoices = new Map();
    fields.streamDefaultsPending = false;
    if (this.#choice === null || streams.length === 0) return;
    const future = this.#answerFor(this.#choice, request);
    this.#future = future;
    fields.streamDefaultsPending = true;
    void future.then((answer) => {
      if (!this.#page.mounted() || this.#future !== future) return;
      fields.streamChoices = new Map(Object.entries(answer));
      fields.streamDefaultsPending = false;
      this.#page.rebuild();
    });
  }

  #answerFor(choice: StreamChoice, request: StreamDefaultsRequest): Promise<StreamDefaultsAnswer> {
    const key = JSON.stringify(request);
    const cached = this.#cache.get(key);
    if (cached !== undefined) return cached;
    if (this.#cache.size >= cachedAnswers) {
      const oldest = this.#cache.keys().next();
      if (oldest.done !== true) this.#cache.delete(oldest.value);
    }
    // A choice that fails leaves the version without defaults.
    const answer = choice(request).catch((): StreamDefaultsAnswer => ({}));
    this.#cache.set(key, answer);
    return answer;
  }
}
