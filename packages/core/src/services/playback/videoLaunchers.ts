import type { VideoLauncher } from './videoLauncher';

// The launcher a core was given, found by the servers channel that answers for that core.
const launchers = new WeakMap<object, VideoLauncher>();

/** Installs the video launcher of a core; returns its remover. */
export const installVideoLauncher = (core: object, launcher: VideoLauncher): (() => void) => {
  launchers.set(core, launcher);
  return () => {
    if (launchers.get(core) === launcher) launchers.delete(core);
  };
};

export const videoLauncherOf = (core: object): VideoLauncher | undefined => launchers.get(core);
