/**
 * What a host that draws the phone's dock shows for the page on top: its title, the search text,
 * whether the search is open and whether the content has scrolled under the dock ("glass"). Only one
 * page's directory is active in the process at a time, the last one that published from the top; it
 * alone takes the host's search actions. Nothing is sent without a host: the shell installs the
 * port once a host answers the dock's channel.
 */
import { ValueNotifier } from '../scopes/valueNotifier';

export interface DirectoryRecord {
  readonly title: string;
  readonly glass: boolean;
  readonly searchOpen: boolean;
  readonly inlineToolbar: boolean;
}

/** The page's search, as the host's dock drives it. */
export interface DirectorySearchActions {
  readonly open: () => void;
  readonly close: () => void;
  readonly submit: (text: string) => void;
}

/** The shell's end of the host dock's channel. */
export interface DirectoryPort {
  send(message: Readonly<Record<string, unknown>>): void;
  /** Hands the host's directory calls to `handler` from now on; none stops them. */
  takeActions(handler: ((action: Readonly<Record<string, unknown>>) => void) | undefined): void;
}

const sameRecord = (a: DirectoryRecord | undefined, b: DirectoryRecord): boolean =>
  a !== undefined && a.title === b.title && a.glass === b.glass && a.searchOpen === b.searchOpen && a.inlineToolbar === b.inlineToolbar;

export class DockDirectories {
  #ids = 0;
  #active: number | undefined;
  #last: DirectoryRecord | undefined;
  #actions: DirectorySearchActions | undefined;

  constructor(private readonly port: DirectoryPort) {}

  /** A new publisher's id, unique for the process. */
  nextId(): number {
    this.#ids += 1;
    return this.#ids;
  }

  get active(): number | undefined {
    return this.#active;
  }

  /**
   * Publishes the record of publisher `id`. Nothing goes out when it is the active one and its
   * record is unchanged (the text alone changes nothing); "expanded" goes with the first publish and
   * whenever the search's openness or the toolbar form changed.
   */
  publish(id: number, record: DirectoryRecord, text: string, actions: DirectorySearchActions): void {
    this.#actions = actions;
    if (this.#active === id && sameRecord(this.#last, record)) return;
    const last = this.#active === id ? this.#last : undefined;
    const expanded = last === undefined || last.searchOpen !== record.searchOpen || last.inlineToolbar !== record.inlineToolbar;
    if (this.#active !== id) this.port.takeActions((action) => this.#act(id, action));
    this.#active = id;
    this.#last = record;
    this.port.send({ id, title: record.title, text, glass: record.glass, ...(expanded ? { expanded: record.searchOpen } : {}) });
  }

  /** Withdraws publisher `id`'s directory, when it is the active one. */
  withdraw(id: number): void {
    if (this.#active !== id) return;
    this.#active = undefined;
    this.#last = undefined;
    this.#actions = undefined;
    this.port.takeActions(undefined);
    this.port.send({ id });
  }

  /** A host call: {"id", "action": "open" | "close" | "submit", "text"}; one for another publisher or of another shape is dropped. */
  #act(id: number, action: Readonly<Record<string, unknown>>): void {
    const actions = this.#actions;
    if (this.#active !== id || actions === undefined || (action.id !== undefined && action.id !== id)) return;
    if (action['action'] === 'open') actions.open();
    else if (action['action'] === 'close') actions.close();
    else if (action['action'] === 'submit' && typeof action['text'] === 'string') actions.submit(action['text']);
  }
}

/** The process's directories, once the shell found a host that draws the dock; none in a browser. */
export const dockDirectories = new ValueNotifier<DockDirectories | undefined>(undefined);
