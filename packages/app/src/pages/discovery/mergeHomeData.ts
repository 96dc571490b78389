/**
 * A partial read's answer merged into the rows shown: the answer's order decides which kinds stay
 * and where; the kinds the read asked for come from the answer, the others stay as shown. The heroes
 * and the chart's notice come with the recommendations.
 */
import type { HomePage, HomeSection } from '@tilvaro/shared/contracts/discoveryHome';

export const mergeHomeData = (shown: HomePage, answer: HomePage, currentRows: ReadonlySet<string>): HomePage => {
  const rowsOf = (data: HomePage, kind: string): HomeSection[] => data.sections.filter((section) => section.kind === kind);
  const chart = currentRows.has('recommendations') ? answer : shown;
  return {
    available: answer.available,
    order: answer.order,
    sections: answer.order.flatMap((kind) => rowsOf(currentRows.has(kind) ? answer : shown, kind)),
    ...(chart.heroes === undefined ? {} : { heroes: chart.heroes }),
    ...(chart.recommendationsNotice === undefined ? {} : { recommendationsNotice: chart.recommendationsNotice }),
  };
};
