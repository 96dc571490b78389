/**
 * The detail page of a work on a server. Until the detail views are drawn it shows what it was
 * opened with and the choices a detail page keeps (season, episode, pinned version, audio and
 * subtitles), saved under its route so that the page built again comes back with them.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { useCoreBridge } from '../../services/coreBridgeScope';
import { FocusableButton } from '../../ui/focus/focusableButton';
import { animationsDisabledOf } from '../../ui/layout/layoutContext';
import { useLayoutContext } from '../../ui/metrics/layoutScope';
import { useNavigator, useSavedStates } from '../../ui/navigation/navigatorView';
import { playFromDetail } from '../player/playFromDetail';
import type { PageDescriptor } from '../../ui/navigation/pageDescriptor';
import { RoutePlaceholder } from '../placeholder/RoutePlaceholder';
import { integerOf } from '@tilvaro/shared/detail/itemNumbers';
import { detailStateId, initialDetailChoices, keepsDetailState, type DetailChoices, type DetailSavedState } from './detailSavedState';

const isDetailState = (value: unknown): value is DetailSavedState => isPlainObject(value) && typeof value['visit'] === 'string';

const choiceFields = [
  ['season', '季'],
  ['episode', '集'],
  ['version', '版本'],
] as const;

export const DetailPage = ({ page }: { page: PageDescriptor }): ReactNode => {
  const savedStates = useSavedStates();
  const navigator = useNavigator();
  const bridge = useCoreBridge();
  const host = bridge.host;
  const animationsDisabled = animationsDisabledOf(useLayoutContext());
  const args = page.arguments;
  const id = typeof args['id'] === 'string' ? args['id'] : '';
  const serverId = page.server?.id ?? '';
  const keeps = keepsDetailState(args, page.server) && savedStates !== undefined;
  const [visit] = useState(() => (typeof args['discoveryVisit'] === 'string' ? args['discoveryVisit'] : crypto.randomUUID()));
  const [choices, setChoices] = useState((): DetailChoices => {
    const stored = keeps ? savedStates.read(detailStateId(serverId, id)) : undefined;
    return initialDetailChoices(args, isDetailState(stored) ? stored : undefined, visit);
  });

  useEffect(() => {
    // Kept as it changes: a page built again under the route reads its state before this one is gone.
    if (keeps) savedStates.write(detailStateId(serverId, id), { ...choices, selection: new Map(choices.selection), visit } satisfies DetailSavedState);
  }, [choices, keeps, savedStates, visit, serverId, id]);

  const text = (value: number | string | undefined): string => (value === undefined ? '' : String(value));
  const title = typeof args['name'] === 'string' ? args['name'] : id;
  const play = (): void => {
    if (navigator === undefined) return;
    const item = { ...args, ...(choices.season === undefined ? {} : { season: choices.season }), ...(choices.episode === undefined ? {} : { episode: choices.episode }) };
    playFromDetail({ navigator, host, animationsDisabled }, bridge, serverId, item, choices.version).catch((error: unknown) => console.error('[detail] the play failed:', error));
  };
  return (
    <RoutePlaceholder title={title} kind="detail" fields={[...(page.server === undefined ? [] : [['server', page.server.name] as const]), ...Object.entries(args)]}>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 12, padding: '8px 0' }}>
        <FocusableButton testId="detail/play" height={36} radius={18} prominent onPressed={play}>
          播放
        </FocusableButton>
        {choiceFields.map(([key, label]) => (
          <label key={key} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            {label}
            <input
              aria-label={label}
              value={text(choices[key])}
              onChange={({ target }) =>
                setChoices((current) => ({ ...current, [key]: key === 'version' ? target.value || undefined : integerOf(target.value) }))
              }
            />
          </label>
        ))}
        {(['audio', 'subtitle'] as const).map((key) => (
          <label key={key} style={{ display: 'flex', gap: 6, alignItems: 'center' }}>
            {key === 'audio' ? '音轨' : '字幕'}
            <input
              aria-label={key === 'audio' ? '音轨' : '字幕'}
              value={choices.selection.get(key) ?? ''}
              onChange={({ target }) => setChoices((current) => ({ ...current, selection: new Map([...current.selection, [key, target.value]]) }))}
            />
          </label>
        ))}
      </div>
    </RoutePlaceholder>
  );
};
