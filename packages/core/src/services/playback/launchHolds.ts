/** Runs a video launch with whatever must give way to it (running downloads) held until it is over. */
export type LaunchHold = <T>(launch: () => Promise<T>) => Promise<T>;

// The hold a core's downloads were given, found by the launcher that plays for that core.
const holds = new WeakMap<object, LaunchHold>();

/** Installs the hold every video launch of a core runs inside; returns its remover. */
export const installLaunchHold = (core: object, hold: LaunchHold): (() => void) => {
  holds.set(core, hold);
  return () => {
    if (holds.get(core) === hold) holds.delete(core);
  };
};

/** Runs a launch of the core inside its hold, or as it is where nothing is held. */
export const runHeldLaunch = <T>(core: object, launch: () => Promise<T>): Promise<T> => {
  const hold = holds.get(core);
  return hold === undefined ? launch() : hold(launch);
};
