/**
 * What a person using a screen reader or a switch would meet on a page: axe-core's rules run on the
 * page as it is drawn. `expectAccessible` expects no "critical" or "serious" finding, naming each by
 * its rule, the element it found it on and axe's summary of the fault, so a journey can call it at
 * each step beside `expectReadable`.
 */
import { AxeBuilder } from '@axe-core/playwright';
import axeCore, { type NodeResult, type Result } from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The weights of finding a journey does not go past. */
const blockingImpacts: ReadonlySet<string> = new Set(['critical', 'serious']);

/**
 * Rules every run must hold: a change of axe's defaults that dropped one would let the fault it
 * finds back in unseen. `region` weighs only "moderate", yet content outside every landmark is
 * content a screen reader's landmark list never reaches, so its findings block as well.
 */
const requiredRules = ['aria-required-children', 'region', 'aria-dialog-name', 'label-content-name-mismatch'] as const;
const blockingWhateverTheirWeight: ReadonlySet<string> = new Set(['region']);

/** Rules switched off for a whole page, each with why: none. */
const switchedOff: Readonly<Record<string, string>> = {};

const targetOf = (node: NodeResult): string => node.target.join(' ');

const findingsOf = (violations: readonly Result[]): string[] =>
  violations
    .filter((result) => blockingImpacts.has(result.impact ?? '') || blockingWhateverTheirWeight.has(result.id))
    .flatMap((result) =>
      result.nodes.map(
        (node) => `${result.id} (${result.impact ?? 'unknown'}) at ${targetOf(node)}: ${(node.failureSummary ?? result.help).replace(/\s+/g, ' ').trim()}`,
      ),
    );

const accessibilityFindings = async (page: Page): Promise<string[]> => {
  // The project's own axe-core, not the older one the Playwright binding carries, in which
  // label-content-name-mismatch is still experimental and off. The journeys open their pages with
  // `browser.newPage`, whose context takes no second page, where axe's frame-by-frame run would
  // finish; the whole-page run still reaches same-origin frames.
  const results = await new AxeBuilder({ page, axeSource: axeCore.source }).setLegacyMode().disableRules(Object.keys(switchedOff)).analyze();
  const ran = new Set([...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable].map((result) => result.id));
  const missing = requiredRules.filter((rule) => !ran.has(rule));
  if (missing.length > 0) throw new Error(`axe ran without the rules ${missing.join(', ')}`);
  return findingsOf(results.violations);
};

/** Expects the page to settle with no blocking finding (an opening animation may fade text for a moment). */
export const expectAccessible = async (page: Page): Promise<void> => {
  await expect.poll(() => accessibilityFindings(page)).toEqual([]);
};

/** Where axe finds the named rules broken, whatever their weight: each finding's rule and element. */
export const ruleFindings = async (page: Page, rules: readonly string[]): Promise<string[]> => {
  const results = await new AxeBuilder({ page, axeSource: axeCore.source })
    .setLegacyMode()
    .withRules([...rules])
    .analyze();
  return results.violations.flatMap((result) => result.nodes.map((node) => `${result.id} at ${targetOf(node)}`));
};
