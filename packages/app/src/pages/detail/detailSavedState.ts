/**
 * The detail page's saved state, under ("detail", server id, item id): the chosen season and
 * episode, the visit it was saved under, the chosen version and the audio and subtitle choices.
 * A page built again reads it back: the audio and subtitle choices always, the version only under
 * the same visit.
 */
import type { DetailController } from './controller/DetailController';

export interface DetailSavedState {
  readonly season: number | undefined;
  readonly episode: number | undefined;
  readonly visit: string;
  readonly version: string | undefined;
  readonly selection: ReadonlyMap<string, string>;
}

const integer = (value: unknown): number | undefined => (typeof value === 'number' && Number.isInteger(value) ? value : undefined);

export const savedStateOf = ({ fields }: DetailController): DetailSavedState => ({
  season: integer(fields.selectedSeason?.season),
  episode: integer(fields.currentEpisode?.episode),
  visit: fields.visit ?? '',
  version: fields.choices.get('version'),
  selection: new Map([...fields.choices].filter(([key]) => key === 'audio' || key === 'subtitle')),
});

export const restoreSavedChoices = ({ fields }: DetailController): void => {
  const saved = fields.restoredState;
  if (saved === null) return;
  const selection = saved['selection'];
  if (selection instanceof Map)
    for (const [key, value] of selection as Map<unknown, unknown>) if (typeof key === 'string' && typeof value === 'string') fields.choices.set(key, value);
  if (saved['visit'] === fields.visit && typeof saved['version'] === 'string') fields.choices.set('version', saved['version']);
};
