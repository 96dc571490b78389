/*
 * Checks one press of a ring sector: right and left change the size, up and down the position, by
 * 0.05. A step past a limit stops at it, and a look already there gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { subtitleSectorStep, type SubtitleLook, type SubtitleSector } from './subtitleSectors';

describe('the subtitle ring’s sectors', () => {
  it.each<[SubtitleSector, SubtitleLook, SubtitleLook | undefined]>([
    ['right', { size: 0.5, position: 0.1 }, { size: 0.55, position: 0.1 }],
    ['right', { size: 0.88, position: 0.1 }, { size: 0.9, position: 0.1 }],
    ['right', { size: 0.9, position: 0.1 }, undefined],
    ['left', { size: 0.5, position: 0.1 }, { size: 0.45, position: 0.1 }],
    ['left', { size: 0.3, position: 0.1 }, undefined],
    ['up', { size: 0.5, position: 0.1 }, { size: 0.5, position: 0.15 }],
    ['up', { size: 0.5, position: 1 }, undefined],
    ['down', { size: 0.5, position: 0.02 }, { size: 0.5, position: 0 }],
    ['down', { size: 0.5, position: 0 }, undefined],
  ])('%s on %j gives %j', (sector, look, expected) => {
    // Numbers are compared exactly, so the plain sum 0.1 + 0.05, which is 0.15000000000000002,
    // would fail the row expecting 0.15.
    expect(subtitleSectorStep(sector, look)).toEqual(expected);
  });
});
