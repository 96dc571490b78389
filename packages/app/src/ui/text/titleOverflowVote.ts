/**
 * Whether a row's titles are, for the most part, too long for one line: the row's cards then all give
 * their titles two lines, so that the row keeps one caption height. Blank titles have no say. The
 * count stops as soon as either side has won, so a long row measures only as many titles as it must;
 * a tie stays on one line.
 */
export const titleOverflowVote = (titles: readonly string[], fitsOneLine: (title: string) => boolean): boolean => {
  const voters = titles.filter((title) => title.trim() !== '');
  let overflowing = 0;
  let fitting = 0;
  for (const title of voters) {
    if (!fitsOneLine(title)) {
      if (2 * (overflowing + 1) > voters.length) return true;
      overflowing += 1;
    } else {
      if (2 * (fitting + 1) >= voters.length) return false;
      fitting += 1;
    }
  }
  return false;
};
