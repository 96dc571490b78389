import { installCoreServices } from './installCoreServices';
import type { CoreInstaller } from '../host/startCore';

/** The services the command-line core installs, in order; each registers its channels and routes. */
export const installedServices: readonly CoreInstaller[] = [installCoreServices];
