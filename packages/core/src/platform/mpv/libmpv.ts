import koffi from 'koffi';

/** The few libmpv entry points the player uses, loaded once on first use. */
export interface LibMpv {
  create(): unknown;
  setOptionString(handle: unknown, name: string, value: string): number;
  initialize(handle: unknown): number;
  command(handle: unknown, args: (string | null)[]): number;
  /** A command run on a thread of its own: one that reads an address served by this process would otherwise wait on itself. */
  commandAsync(handle: unknown, args: (string | null)[]): Promise<number>;
  observeProperty(handle: unknown, id: bigint, name: string, format: number): number;
  getDouble(handle: unknown, name: string): number | undefined;
  /** Sets a property from text; libmpv's error code below 0 when it refuses the value. */
  setString(handle: unknown, name: string, value: string): number;
  /** A property as text, or undefined when libmpv has none now. */
  getString(handle: unknown, name: string): string | undefined;
  /** Asks for libmpv's log records from `level` ("warn", "error", …) up as events. */
  requestLogMessages(handle: unknown, level: string): number;
  /** Asks for an event at the named point of each load ("on_preloaded", …), where libmpv waits until it is continued. */
  addHook(handle: unknown, name: string): number;
  continueHook(handle: unknown, id: bigint): number;
  /**
   * The next event's id, error, the id its property was observed under, for a log record the record and for an end of
   * file libmpv's error code (below 0 when the file failed), for a hook its name and the id that continues it; undefined when none is waiting.
   */
  nextEvent(
    handle: unknown,
  ):
    { id: number; error: number; observed: bigint; log?: MpvLogRecord; endError?: number; endReason?: number; hook?: { name: string; id: bigint } } | undefined;
  /**
   * A descriptor of its own on libmpv's wakeup pipe. The event loop closes the one it reads, and libmpv closes the pipe
   * again when destroyed: sharing one number, the second close could land on whatever file took the number in between.
   */
  wakeupPipe(handle: unknown): number;
  terminateDestroy(handle: unknown): void;
}

/** One line of libmpv's log: the module that wrote it ("vd", "file", …), its level and its text. */
export interface MpvLogRecord {
  readonly prefix: string;
  readonly level: string;
  readonly text: string;
}

export const mpvFormat = { none: 0, string: 1, double: 5 } as const;

/** The end-file reason of a playlist (an HLS master, a redirect) that libmpv replaced by its entries: it plays on. */
export const mpvEndRedirect = 5;

export const mpvEvent = {
  none: 0,
  shutdown: 1,
  logMessage: 2,
  startFile: 6,
  endFile: 7,
  fileLoaded: 8,
  playbackRestart: 21,
  propertyChange: 22,
  hook: 25,
} as const;

let loaded: LibMpv | undefined;

/** libmpv, or a failure that names the package to install. */
export const libMpv = (): LibMpv => {
  if (loaded !== undefined) return loaded;
  let library: ReturnType<typeof koffi.load>;
  try {
    library = koffi.load('libmpv.so.2');
  } catch (error) {
    throw new Error(`libmpv is missing: install the "libmpv-dev" package (scripts/install-system-packages.sh): ${String(error)}`);
  }
  const event = koffi.struct('tilvaro_mpv_event', { event_id: 'int', error: 'int', reply_userdata: 'uint64_t', data: 'void *' });
  const logMessage = koffi.struct('tilvaro_mpv_event_log_message', { prefix: 'const char *', level: 'const char *', text: 'const char *', log_level: 'int' });
  const endFile = koffi.struct('tilvaro_mpv_event_end_file', { reason: 'int', error: 'int' });
  const hookEvent = koffi.struct('tilvaro_mpv_event_hook', { name: 'const char *', id: 'uint64_t' });
  const create = library.func('void *mpv_create()');
  const setOptionString = library.func('int mpv_set_option_string(void *ctx, const char *name, const char *data)');
  const initialize = library.func('int mpv_initialize(void *ctx)');
  const command = library.func('int mpv_command(void *ctx, const char **args)');
  const observeProperty = library.func('int mpv_observe_property(void *ctx, uint64_t reply_userdata, const char *name, int format)');
  const getProperty = library.func('int mpv_get_property(void *ctx, const char *name, int format, _Out_ double *data)');
  const setPropertyString = library.func('int mpv_set_property_string(void *ctx, const char *name, const char *data)');
  const mpvFree = library.func('void mpv_free(void *data)');
  // libmpv hands its texts over to the caller, who gives them back to libmpv once read.
  koffi.disposable('tilvaro_mpv_text', 'str', mpvFree);
  const getPropertyString = library.func('tilvaro_mpv_text mpv_get_property_string(void *ctx, const char *name)');
  const requestLogMessages = library.func('int mpv_request_log_messages(void *ctx, const char *min_level)');
  const waitEvent = library.func('tilvaro_mpv_event *mpv_wait_event(void *ctx, double timeout)');
  const wakeupPipe = library.func('int mpv_get_wakeup_pipe(void *ctx)');
  const terminateDestroy = library.func('void mpv_terminate_destroy(void *ctx)');
  const hookAdd = library.func('int mpv_hook_add(void *ctx, uint64_t reply_userdata, const char *name, int priority)');
  const hookContinue = library.func('int mpv_hook_continue(void *ctx, uint64_t id)');
  const duplicate = koffi.load('libc.so.6').func('int dup(int fd)');
  loaded = {
    create: () => create() as unknown,
    setOptionString: (handle, name, value) => setOptionString(handle, name, value) as number,
    initialize: (handle) => initialize(handle) as number,
    command: (handle, args) => command(handle, args) as number,
    commandAsync: (handle, args) =>
      new Promise((resolve, reject) => {
        command.async(handle, args, (error: unknown, result: unknown) =>
          error === null || error === undefined ? resolve(result as number) : reject(error as Error),
        );
      }),
    observeProperty: (handle, id, name, format) => observeProperty(handle, id, name, format) as number,
    getDouble: (handle, name) => {
      const out = [0];
      return (getProperty(handle, name, mpvFormat.double, out) as number) < 0 ? undefined : out[0];
    },
    setString: (handle, name, value) => setPropertyString(handle, name, value) as number,
    getString: (handle, name) => {
      const text = getPropertyString(handle, name) as string | null;
      return text ?? undefined;
    },
    requestLogMessages: (handle, level) => requestLogMessages(handle, level) as number,
    addHook: (handle, name) => hookAdd(handle, 0n, name, 0) as number,
    continueHook: (handle, id) => hookContinue(handle, id) as number,
    nextEvent: (handle) => {
      // The event is valid only until the next wait: read it at once.
      const decoded = koffi.decode(waitEvent(handle, 0), event) as { event_id: number; error: number; reply_userdata: bigint | number; data: unknown };
      if (decoded.event_id === mpvEvent.none) return undefined;
      const read = { id: decoded.event_id, error: decoded.error, observed: BigInt(decoded.reply_userdata) };
      if (decoded.data === null) return read;
      if (decoded.event_id === mpvEvent.endFile) {
        const { error, reason } = koffi.decode(decoded.data, endFile) as { error: number; reason: number };
        return { ...read, endError: error, endReason: reason };
      }
      if (decoded.event_id === mpvEvent.hook) {
        const hook = koffi.decode(decoded.data, hookEvent) as { name: string | null; id: bigint | number };
        return { ...read, hook: { name: hook.name ?? '', id: BigInt(hook.id) } };
      }
      if (decoded.event_id !== mpvEvent.logMessage) return read;
      const record = koffi.decode(decoded.data, logMessage) as { prefix: string | null; level: string | null; text: string | null };
      return { ...read, log: { prefix: record.prefix ?? '', level: record.level ?? '', text: record.text ?? '' } };
    },
    wakeupPipe: (handle) => {
      const own = duplicate(wakeupPipe(handle)) as number;
      if (own < 0) throw new Error("libmpv's wakeup pipe could not be duplicated");
      return own;
    },
    terminateDestroy: (handle) => {
      terminateDestroy(handle);
    },
  };
  return loaded;
};
