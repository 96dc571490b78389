/**
 * The enumerations every subsystem declares with the same names. Where the order is fixed the
 * index is stored or sent somewhere; the others keep the order listed here, and it stays stable.
 */
import { enumeration } from './enumeration';

// Dialogs and shelves.
export const TvDialogKind = enumeration('TvDialogKind', [
  'confirmation',
  'destructiveConfirmation',
  'menu',
  'musicMenu',
  'panel',
  'serverForm',
  'serverPicker',
  'settingsMenu',
]);
export const MediaLayout = enumeration('MediaLayout', ['horizontal', 'grid', 'timeline']);
export const MediaStyle = enumeration('MediaStyle', [
  'channels',
  'collection',
  'downloads',
  'history',
  'people',
  'platforms',
  'recommendation',
  'servers',
  'standard',
  'updates',
]);
export const PosterView = enumeration('PosterView', ['portrait', 'landscape', 'square', 'person', 'collectionStack', 'server', 'platform']);

// Downloads. The manager's phase is the shared `DownloadPhase` (`downloadPhases`, in the manager's
// order), which the rows arrive with; the page names a row's phase through the labels below.
export const DownloadRowPhase = enumeration('_DownloadPhase', ['active', 'waiting', 'paused', 'failed', 'completed']);
export const downloadRowPhaseLabels: ReadonlyMap<(typeof DownloadRowPhase.values)[number], string> = new Map([
  ['active', '下载中'],
  ['waiting', '等待中'],
  ['paused', '已暂停'],
  ['failed', '下载失败'],
  ['completed', '已完成'],
]);

export type TvDialogKindName = (typeof TvDialogKind.values)[number];
