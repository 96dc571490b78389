import { isAbsolute, join } from 'node:path';

/** The platform's application-support folder for Tilvaro, used when no --data is given. */
export const defaultDataDirectory = (platform: NodeJS.Platform, env: NodeJS.ProcessEnv, home: string): string => {
  switch (platform) {
    case 'darwin':
      return join(home, 'Library', 'Application Support', 'Tilvaro');
    case 'win32':
      return join(env.APPDATA || join(home, 'AppData', 'Roaming'), 'Tilvaro');
    default: {
      // The XDG rules ignore a relative XDG_DATA_HOME.
      const dataHome = env.XDG_DATA_HOME;
      return join(dataHome && isAbsolute(dataHome) ? dataHome : join(home, '.local', 'share'), 'tilvaro');
    }
  }
};
