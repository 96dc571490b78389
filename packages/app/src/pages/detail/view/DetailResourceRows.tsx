/** The detail page's version, audio and subtitle rows; a kind the user chose nothing for shows its default. */
import type { ReactNode } from 'react';
import { readVersionView, type StreamView, type VersionView } from '@tilvaro/shared/contracts/servers/versionView';
import type { DetailController } from '../controller/DetailController';
import { chosenVersionOf } from '../controller/playHandOff';
import { choosableStreams, defaultStreamChoice, type StreamKind } from '../controller/streamChoice';
import { ResourceSelector } from './ResourceSelector';
import type { ResourceKind, ResourceOption } from './resourceSelector';

/**
 * Turns the chosen version into up to three selector rows, and gives other callers the same stream
 * filter and default lookup. The version comes from the controller's view, its streams are split
 * by type, and a missing stream list counts as empty. Each row receives the user's stored choice
 * and the computed default separately, and reports a new choice through one shared callback.
 */
export const streamsOf = (version: VersionView, type: StreamKind): StreamView[] => (version.streams ?? []).filter((stream) => stream.type === type);

/** What a kind shows when the user chose none: the stream defaults, else the version's own. */
export const defaultTrackOf = (controller: DetailController, kind: StreamKind): string | null => {
  const { view } = controller;
  // Without a chosen version there are no streams to pick a default from, so the answer is null.
  const chosen = chosenVersionOf(view);
  return chosen === null ? null : defaultStreamChoice(view.core, kind, chosen, choosableStreams(view.core, chosen), view.fields.streamChoices);
};

export interface DetailResourceRowsProps {
  readonly controller: DetailController;
  readonly width: number;
  readonly s: number;
  readonly d: number;
  readonly size: number;
  readonly onChoose: (kind: ResourceKind, key: string) => void;
}

export const DetailResourceRows = ({ controller, width, s, d, size, onChoose }: DetailResourceRowsProps): ReactNode => {
  const { fields } = controller;
  const version = readVersionView(chosenVersionOf(controller.view));
  // Only the label, kind, options and fallback differ between rows. The loading flag drops once
  // versions have arrived or failed, so an error also ends the waiting state.
  const selector = (label: string, kind: ResourceKind, options: readonly ResourceOption[], fallback: string | null): ReactNode => (
    <ResourceSelector
      label={label}
      kind={kind}
      options={options}
      stored={fields.choices.get(kind)}
      fallback={fallback}
      versionsLoading={!fields.versionsReceived && fields.versionError === null}
      size={size}
      d={d}
      onChoose={onChoose}
    />
  );
  // Null before any versions are known, which then hides the row just as an empty list does.
  const versions = fields.versions ?? [];
  const audioStreams = streamsOf(version, 'audio').map((stream) => stream.map);
  // The off entry with index -1 is added only when at least one subtitle exists: two subtitles
  // give three options, none gives no row.
  const subtitles = streamsOf(version, 'subtitle').map((stream) => stream.map);
  // The error message stands above the rows and does not replace them, so versions already held
  // stay selectable.
  return (
    <div data-key="detail-resource-rows" style={{ display: 'flex', flexDirection: 'column', gap: 10 * s, width, flex: 'none' }}>
      {fields.versionError !== null ? <div role="alert">{fields.versionError}</div> : null}
      {versions.length > 0 ? selector('版本', 'version', versions, null) : null}
      {audioStreams.length > 0 ? selector('音轨', 'audio', audioStreams, defaultTrackOf(controller, 'audio')) : null}
      {subtitles.length > 0 ? selector('字幕', 'subtitle', [{ index: '-1', name: '关' }, ...subtitles], defaultTrackOf(controller, 'subtitle')) : null}
    </div>
  );
};
