import { join } from 'node:path';

/** Where downloads live: named here, created by the download manager's restore. */
export const downloadsDirectory = (supportDirectory: string): string => join(supportDirectory, 'Tilvaro', 'Downloads');
