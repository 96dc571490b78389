/**
 * What one of the page's "版本", "音轨" and "字幕" rows shows: the current choice (the stored one
 * while it is still offered, else the fallback, else the first option), the value text, and
 * whether there is anything to choose.
 */
import { readStreamView, readVersionView, type StreamWire, type VersionWire } from '@tilvaro/shared/contracts/servers/versionView';
import type { ChoiceOption } from '../../../ui/choices/choiceOption';
import type { ResourceChoiceKind as ResourceKind } from '../controller/resourceChoice';

export type { ResourceKind };

/** A row of a resource list: a version, or an audio or subtitle stream of the chosen one. */
export type ResourceOption = VersionWire | StreamWire;

export interface ResourceSelectorInput {
  readonly kind: ResourceKind;
  readonly options: readonly ResourceOption[];
  readonly stored: string | undefined;
  readonly fallback: string | null;
  readonly versionsLoading: boolean;
}

export interface ResourceSelectorState {
  readonly currentKey: string | null;
  readonly value: string;
  /** The version's source as the value ends with it, in brackets; empty when it names none. */
  readonly source: string;
  readonly choosable: boolean;
}

/** Versions are told apart by "id", streams by "index". */
export const optionKeyOf = (kind: ResourceKind, option: ResourceOption): string | null =>
  (kind === 'version' ? readVersionView(option).id : readStreamView(option).index) ?? null;

/** What a row shows of an option: its name and detail, and a version's source and logo. */
interface OptionText {
  readonly name: string | undefined;
  readonly detail: string | undefined;
  readonly sourceName: string | undefined;
  readonly versionLogo: string | undefined;
}

const shownOf = (kind: ResourceKind, option: ResourceOption): OptionText => {
  if (kind === 'version') return readVersionView(option);
  const { name, detail } = readStreamView(option);
  return { name, detail, sourceName: undefined, versionLogo: undefined };
};

const text = (value: string | undefined): string => value?.trim() ?? '';

export const resourceSelectorState = ({ kind, options, stored, fallback, versionsLoading }: ResourceSelectorInput): ResourceSelectorState => {
  const offered = (key: string | null | undefined): boolean => key !== null && key !== undefined && options.some((option) => optionKeyOf(kind, option) === key);
  const currentKey = offered(stored) ? (stored ?? null) : fallback;
  const current = options.find((option) => optionKeyOf(kind, option) === currentKey) ?? (currentKey === null ? options[0] : undefined);
  const choosable = options.length >= 2 || (current === undefined && options.length > 0);
  const shown = current === undefined ? undefined : shownOf(kind, current);
  const name = text(shown?.name);
  const source = text(shown?.sourceName);
  const value =
    name !== ''
      ? source === ''
        ? name
        : `${name} (${source})`
      : kind === 'version'
        ? versionsLoading
          ? '正在加载可播放源'
          : '暂无可播放源'
        : kind === 'subtitle'
          ? fallback === ''
            ? '未指定'
            : '关'
          : '未指定';
  return { currentKey: current === undefined ? currentKey : optionKeyOf(kind, current), value, source: name === '' ? '' : source, choosable };
};

/** The options as a choice list: a version with its detail line, a stream with its own. */
export const resourceChoiceOptions = (kind: ResourceKind, options: readonly ResourceOption[]): ChoiceOption[] =>
  options.flatMap((option) => {
    const id = optionKeyOf(kind, option);
    if (id === null) return [];
    const shown = shownOf(kind, option);
    const detail = text(shown.detail);
    const { versionLogo } = shown;
    return [
      {
        id,
        name: text(shown.name) || id,
        ...(detail === '' ? {} : { detail }),
        ...(versionLogo === undefined ? {} : { versionLogo }),
      },
    ];
  });
