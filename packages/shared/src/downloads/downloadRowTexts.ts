import { formatByteSize } from '../units/formatByteSize';

export const downloadPhases = ['waiting', 'active', 'paused', 'failed', 'completed'] as const;
export type DownloadPhase = (typeof downloadPhases)[number];

/** Where one download stands, as far as its status line tells it. */
export interface DownloadProgress {
  readonly phase: DownloadPhase;
  /** Bytes present on disk. */
  readonly received: number;
  /** Expected size in bytes; 0 when unknown. */
  readonly expected: number;
  /** Bytes per second of the running transfer; 0 when none runs. */
  readonly speed: number;
  readonly failure: string | null;
}

/** A failure says everything; otherwise the bytes so far (of the size, while one is known and unfinished) and, while running, the speed. */
export const downloadRowStatusText = ({ phase, received, expected, speed, failure }: DownloadProgress): string => {
  if (failure !== null && failure !== '') return failure;
  const bytes = expected < 1 || phase === 'completed' ? formatByteSize(received) : `${formatByteSize(received)} / ${formatByteSize(expected)}`;
  // Math.round would take a half down below zero; speeds are never negative, so it rounds halves away from zero here.
  return phase === 'active' && speed > 0 ? `${bytes} · ${formatByteSize(Math.round(speed))}/s` : bytes;
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

/** The item's year, and an episode's "S01E02". */
export const downloadTaskSubtitle = (item: Readonly<Record<string, unknown>>): string => {
  const parts: string[] = [];
  const year = textOf(item['year']);
  if (year !== '') parts.push(year);
  const episode = textOf(item['episode']);
  if (item['type'] === 'episode' && episode !== '') parts.push(`S${textOf(item['season']).padStart(2, '0')}E${episode.padStart(2, '0')}`);
  return parts.join(' · ');
};

/** A row's creation day (whole seconds since the epoch) in local time, "3月7日". */
export const downloadRowDateText = (seconds: number): string => {
  const day = new Date(seconds * 1000);
  return `${String(day.getMonth() + 1)}月${String(day.getDate())}日`;
};
