import type { MusicController } from './musicController';

// The music controller a core was given, found by the servers channel that answers for that core.
const controllers = new WeakMap<object, MusicController>();

/** Installs the music controller of a core; returns its remover. */
export const installMusicController = (core: object, controller: MusicController): (() => void) => {
  controllers.set(core, controller);
  return () => {
    if (controllers.get(core) === controller) controllers.delete(core);
  };
};

export const musicControllerOf = (core: object): MusicController | undefined => controllers.get(core);
