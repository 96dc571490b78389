/**
 * Whether the titles of a row are too long for one line: a majority vote that stops as soon as
 * the outcome is certain, so long rows measure only as many titles as they must.
 */
export const titleOverflowVote = (titles: readonly string[], fits: (title: string) => boolean): boolean => {
  let overflowing = 0;
  let fitting = 0;
  for (const title of titles) {
    if (!fits(title)) {
      if (2 * (overflowing + 1) > titles.length) return true;
      overflowing += 1;
    } else {
      if (2 * (fitting + 1) >= titles.length) return false;
      fitting += 1;
    }
  }
  return false;
};

/** The title a row item shows: a channel's name, else its caption, else its name; blank ones are left out. */
export const rowTitlesOf = (items: readonly { type?: string; name?: string; caption?: string }[]): string[] =>
  items.map((item) => (item.type === 'channel' ? item.name : (item.caption ?? item.name)) ?? '').filter((title) => title.trim() !== '');
