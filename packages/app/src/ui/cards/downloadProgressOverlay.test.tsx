/*
 * Renders the download overlay for a phase and byte counts, then reduces its drawing to the centre
 * text, pause mark, progress ring and clock hand. The cases cover how the phase picks the centre
 * and how the received share picks the ring; the percentage's font size is checked apart from
 * them.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import type { DownloadPhase } from '@tilvaro/shared/downloads/downloadRowTexts';
import { DownloadProgressOverlay, downloadPercentFontSize } from './DownloadProgressOverlay';

afterEach(cleanup);

/** What the overlay shows: the centre's text, whether the pause mark is there, the white progress and the clock hand. */
const shown = (phase: DownloadPhase, received: number, total: number) => {
  // Side, stroke and percent size stay fixed, so differences between cases come from the phase and
  // the bytes alone.
  const view = render(<DownloadProgressOverlay phase={phase} received={received} total={total} side={100} stroke={3} percentSize={20} />);
  const progress = view.container.querySelector('[data-ring="progress"]');
  return {
    text: view.container.querySelector('[data-testid="download-overlay/percent"]')?.textContent,
    paused: view.container.querySelector('[aria-label="已暂停"]') !== null,
    progress: progress === null ? 'none' : progress.tagName === 'circle' ? 'full' : 'arc',
    hand: view.container.querySelectorAll('svg[data-progress] > path:not([data-ring])').length === 1,
  };
};

// An empty text means the percent element is there with nothing in it, as when the total is 0;
// undefined means the element is absent, as in the paused and waiting phases. 999 of 1000 bytes is
// 99.9%, shown as 99%. At 1500 of 1000 the text goes on to 150% while the ring stops at a full
// circle.
it.each<[string, DownloadPhase, number, number, ReturnType<typeof shown>]>([
  ['a running download of unknown size', 'active', 500, 0, { text: '', paused: false, progress: 'none', hand: false }],
  ['a running download with nothing yet', 'active', 0, 1000, { text: '0%', paused: false, progress: 'none', hand: false }],
  ['a running download one byte short (floored, never rounded up)', 'active', 999, 1000, { text: '99%', paused: false, progress: 'arc', hand: false }],
  ['a download past its announced size', 'active', 1500, 1000, { text: '150%', paused: false, progress: 'full', hand: false }],
  ['a download paused at 40%', 'paused', 400, 1000, { text: undefined, paused: true, progress: 'arc', hand: false }],
  ['a failed download, drawn as a paused one', 'failed', 400, 1000, { text: undefined, paused: true, progress: 'arc', hand: false }],
  ['a waiting download with some bytes', 'waiting', 100, 1000, { text: undefined, paused: false, progress: 'arc', hand: true }],
])('%s', (_case, phase, received, total, expected) => {
  expect(shown(phase, received, total)).toEqual(expected);
});

it('sizes the percentage by the screen’s card width, whatever the tile', () => {
  expect(downloadPercentFontSize(133)).toBe(26);
});
