/**
 * One entry of a short list the user picks from, and the rules every presentation of such a list
 * shares: which row is checked, which rows are active, the text of a row's second line, and the
 * folding of long runs of resources behind one "show all" row.
 */

/** A string-keyed map read field by field; the id key names the value a list closes with. */
export type ChoiceOption = Readonly<Record<string, unknown>>;

/** The id of the row that unfolds the resources a list holds back. */
export const showMoreId = 'marsolet.showMore';

/** Resources shown before the rest are folded behind the show-more row. */
const visibleResources = 3;

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

export const optionId = (option: ChoiceOption, idKey = 'id'): string | undefined => {
  const id = option[idKey];
  return typeof id === 'string' ? id : undefined;
};

export const optionName = (option: ChoiceOption): string => textOf(option.name);

/** A finder or module resource, the kind of option a list folds when there are many. */
export const isResourceOption = (option: ChoiceOption): boolean =>
  option['marsolet'] === true || option['marsoletResource'] === true || typeof option['moduleOwner'] === 'string';

export const isOptionEnabled = (option: ChoiceOption): boolean => option['enabled'] !== false;

/** An explicit "checked" wins; otherwise the row whose id is the current one is checked. */
export const isOptionChecked = (option: ChoiceOption, current: string | null | undefined, idKey = 'id'): boolean => {
  const checked = option['checked'];
  if (typeof checked === 'boolean') return checked;
  return current !== null && current !== undefined && optionId(option, idKey) === current;
};

/** The second line: "detail" unless it is blank, else the source's name. */
export const optionDetail = (option: ChoiceOption): string => {
  const detail = textOf(option['detail']);
  return detail.trim() !== '' ? detail : textOf(option['sourceName']);
};

/** Episode rows are the compact two-line ones, marked by a duration text (even an empty one). */
export const isEpisodeOption = (option: ChoiceOption): boolean => typeof option['episodeDuration'] === 'string';

export const hasVersionLogo = (option: ChoiceOption): boolean => option['versionSource'] !== undefined || option['versionLogo'] !== undefined;

/**
 * Keeps every ordinary option in its place and the first three distinct resources; later
 * resources are counted and replaced by one show-more row at the end. A resource whose id was
 * seen already is dropped without being counted. Expanded, every distinct resource is kept.
 */
export const collapseResourceOptions = (options: readonly ChoiceOption[], expanded: boolean, idKey = 'id'): ChoiceOption[] => {
  const seen = new Set<string>();
  const shown: ChoiceOption[] = [];
  let kept = 0;
  let hidden = 0;
  for (const option of options) {
    if (!isResourceOption(option)) {
      shown.push(option);
      continue;
    }
    const id = optionId(option, idKey) ?? '';
    if (seen.has(id)) continue;
    seen.add(id);
    if (expanded || kept < visibleResources) {
      kept += 1;
      shown.push(option);
    } else hidden += 1;
  }
  if (hidden > 0) shown.push({ [idKey]: showMoreId, name: `查看全部（${hidden} 个）` });
  return shown;
};

/** The first option of the full list that the folded list does not show: where focus goes after unfolding. */
export const firstHiddenOption = (all: readonly ChoiceOption[], shown: readonly ChoiceOption[]): ChoiceOption | undefined => {
  const visible = new Set(shown.map((option) => optionId(option)));
  return all.find((option) => !visible.has(optionId(option)));
};

/** The options that are rows, and the button rows of those that carry "actionButtons". */
export const splitActionButtons = (options: readonly ChoiceOption[]): { rows: ChoiceOption[]; buttonRows: ChoiceOption[][] } => {
  const rows: ChoiceOption[] = [];
  const buttonRows: ChoiceOption[][] = [];
  for (const option of options) {
    const buttons = option['actionButtons'];
    if (Array.isArray(buttons))
      buttonRows.push(buttons.filter((button): button is ChoiceOption => typeof button === 'object' && button !== null && !Array.isArray(button)));
    else rows.push(option);
  }
  return { rows, buttonRows };
};
