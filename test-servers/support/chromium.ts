/** Launches the system's Chromium (found on PATH) headless through playwright-core; nothing is downloaded. */
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export const findChromium = (): string | undefined => {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
};

/** The system's Chromium, or the program given in its place (one that starts it elsewhere, with the same arguments). */
export const launchChromium = async (executablePath = findChromium()): Promise<Browser> => {
  if (!executablePath) throw new Error('chromium was not found on PATH');
  return chromium.launch({ executablePath, args: chromiumArgs });
};
