import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { ModuleAccountCard, PageActions, PageFilter, PageSearch, ScriptFilter } from '@tilvaro/shared/modules/modulePageTypes';
import type { AccountCardAnswer, FilterAnswer, SearchAnswer } from './pageAnswers';
import { webAddress } from './webAddress';

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const isInlinePng = (value: unknown): value is string => typeof value === 'string' && /^data:image\/png;base64,[A-Za-z0-9+/]+={0,2}$/.test(value);

/** The site account the page shows: its texts, and pictures only where they are addresses (or, for the icon, an inline PNG). */
export const normalizeModuleAccountCard = (card: AccountCardAnswer): ModuleAccountCard => {
  const texts = Object.fromEntries(
    (['displayName', 'role', 'membership', 'summary'] as const).flatMap((key) => (typeof card[key] === 'string' ? [[key, card[key]]] : [])),
  );
  const { icon, avatar } = card;
  return {
    ...texts,
    ...(isInlinePng(icon) || (typeof icon === 'string' && webAddress(icon) !== undefined) ? { icon } : {}),
    ...(typeof avatar === 'string' && webAddress(avatar) !== undefined ? { avatar } : {}),
  };
};

export const pageSearchOf = (value: unknown): PageSearch | undefined => {
  if (!isPlainObject(value)) return undefined;
  const { url, placement }: SearchAnswer = value;
  return isFilledText(url) ? { url, placement: placement === 'bottomRight' ? 'bottomRight' : 'title' } : undefined;
};

/** The page's filters: each with a name and options, its value one of them (the first when it names none). */
export const pageFiltersOf = (value: readonly unknown[]): PageFilter[] =>
  value.flatMap((entry) => {
    if (!isPlainObject(entry)) return [];
    const { name, options, value: given }: FilterAnswer = entry;
    if (!isFilledText(name) || !Array.isArray(options) || options.length === 0 || !options.every(isFilledText)) return [];
    return [{ name, options, value: typeof given === 'string' && options.includes(given) ? given : (options[0] ?? '') }];
  });

/** The script's own filters: of the first 32 maps, the bounded ones, each with its first 256 choices that fit. */
export const scriptFiltersOf = (value: readonly unknown[]): ScriptFilter[] =>
  value
    .filter(isPlainObject)
    .slice(0, 32)
    .flatMap((entry) => {
      const { name, choices, selected } = entry;
      if (typeof name !== 'string' || name.length > 128 || !isPlainObject(choices) || typeof selected !== 'string') return [];
      const kept = Object.entries(choices)
        .slice(0, 256)
        .filter((pair): pair is [string, string] => pair[0].length <= 160 && typeof pair[1] === 'string' && pair[1].length <= 120);
      return [{ name, choices: Object.fromEntries(kept), selected }];
    });

export const pageActionsOf = (value: Readonly<Record<string, unknown>>): PageActions => {
  const addresses = Object.fromEntries(
    (['favorite', 'watched', 'hide', 'remove'] as const).flatMap((key) => (typeof value[key] === 'string' && value[key] !== '' ? [[key, value[key]]] : [])),
  );
  return { ...addresses, ...(value['multiple'] === true ? { multiple: true } : {}) };
};
