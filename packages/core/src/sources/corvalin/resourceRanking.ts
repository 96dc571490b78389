type Row = Readonly<Record<string, unknown>>;

const maxElements = 64;
const maxNesting = 8;
const maxVisited = 256;

/** The nesting of a rule score ("(n,(n,n))"), or none for anything that is no bounded list of numbers. */
export const scoreShape = (score: unknown): string | undefined => {
  let visited = 0;
  const shapeOf = (value: unknown, depth: number): string | undefined => {
    visited += 1;
    if (visited > maxVisited) return undefined;
    if (typeof value === 'number') return Number.isFinite(value) ? 'n' : undefined;
    if (!Array.isArray(value) || value.length === 0 || value.length > maxElements || depth > maxNesting) return undefined;
    const parts: string[] = [];
    for (const element of value) {
      const shape = shapeOf(element, depth + 1);
      if (shape === undefined) return undefined;
      parts.push(shape);
    }
    return `(${parts.join(',')})`;
  };
  return Array.isArray(score) ? shapeOf(score, 0) : undefined;
};

/** Two scores of one shape, lexicographically. */
const compareScores = (a: unknown, b: unknown): number => {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (!Array.isArray(a) || !Array.isArray(b)) return 0;
  for (let index = 0; index < a.length; index += 1) {
    const order = compareScores(a[index], b[index]);
    if (order !== 0) return order;
  }
  return 0;
};

const coverageRank = (row: Row): number => (typeof row['coverageRank'] === 'number' ? row['coverageRank'] : 0);

/**
 * The rows of one work in the order a page offers them: those that hold the episode asked for
 * first, then those whose rule score has the shape the earliest scored row has, by that score,
 * then the order they arrived in.
 */
export const rankResources = <Item>(items: readonly Item[], rowOf: (item: Item) => Row, arrivalKey: (item: Item) => number): Item[] => {
  const ranked = items.map((item) => ({ item, row: rowOf(item), arrival: arrivalKey(item), shape: scoreShape(rowOf(item)['ruleScore']) }));
  const reference = ranked.filter(({ shape }) => shape !== undefined).sort((a, b) => a.arrival - b.arrival)[0]?.shape;
  return ranked
    .sort((a, b) => {
      const byCoverage = coverageRank(a.row) - coverageRank(b.row);
      if (byCoverage !== 0) return byCoverage;
      const aShaped = reference !== undefined && a.shape === reference;
      const bShaped = reference !== undefined && b.shape === reference;
      if (aShaped !== bShaped) return aShaped ? -1 : 1;
      if (aShaped && bShaped) {
        const byScore = compareScores(a.row['ruleScore'], b.row['ruleScore']);
        if (byScore !== 0) return byScore;
      }
      return a.arrival - b.arrival;
    })
    .map(({ item }) => item);
};
