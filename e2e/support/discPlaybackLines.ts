import { vi } from 'vitest';

/**
 * Keeps the lines the core writes of its disc playback in `lines` (the core runs in this process, so
 * they are read where it writes them), passing every other line on to the console.
 */
export const keepDiscPlaybackLines = (lines: string[]): void => {
  const info = console.info.bind(console);
  vi.spyOn(console, 'info').mockImplementation((...line: unknown[]) => {
    if (typeof line[0] === 'string' && line[0].startsWith('TilvaroPlayback disc')) lines.push(line[0]);
    else info(...line);
  });
};
