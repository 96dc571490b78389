import type { DownloadFigures } from '@tilvaro/shared/contracts/downloads';

/** Unfinished downloads the core keeps at once. */
const downloadSlots = 5;

/** The figures the local downloads card shows in its text lines. */
export interface LocalDownloadsCardTexts {
  /** Space taken on disk, "占用1.23GB". */
  readonly space: string;
  /** The running speed, "2.5MB/s"; empty while nothing runs. */
  readonly speed: string;
  readonly counts: string;
  /** Unfinished downloads of the slots, "3/5". */
  readonly slots: string;
}

export const localDownloadsCardTexts = (figures: DownloadFigures): LocalDownloadsCardTexts => ({
  space: `占用${(figures.usedBytes / 1e9).toFixed(2)}GB`,
  speed: figures.bytesPerSecond > 0 ? `${(figures.bytesPerSecond / 1e6).toFixed(1)}MB/s` : '',
  counts: `MOVIE ${String(figures.movies)}  TV ${String(figures.series)}  E ${String(figures.episodes)}`,
  slots: `${String(figures.unfinished)}/${String(downloadSlots)}`,
});
