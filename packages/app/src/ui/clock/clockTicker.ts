import { bestEffort } from '../routines/bestEffort';
/**
 * The idle clock's time: it ticks on the whole second, clears the lunar date when the day turns and
 * asks for the new one, and drops a lunar answer that arrives for a day already gone.
 */

export interface ClockTickerOptions {
  readonly now?: () => Date;
  /** The host's lunar date for a moment (milliseconds since the epoch); none when it has none. */
  readonly fetchLunarDate?: (epochMilliseconds: number) => Promise<string | undefined>;
  readonly onChange: () => void;
}

const sameDay = (a: Date, b: Date): boolean => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

export class ClockTicker {
  now: Date;
  lunarText = '';
  readonly #options: ClockTickerOptions;
  readonly #read: () => Date;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #alive = false;

  constructor(options: ClockTickerOptions) {
    this.#options = options;
    this.#read = options.now ?? (() => new Date());
    this.now = this.#read();
  }

  start(): void {
    this.#alive = true;
    this.#askLunar(this.now);
    this.#schedule();
  }

  stop(): void {
    this.#alive = false;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }

  #schedule(): void {
    this.#timer = setTimeout(() => this.#tick(), 1000 - this.#read().getMilliseconds());
  }

  #tick(): void {
    if (!this.#alive) return;
    const time = this.#read();
    const newDay = !sameDay(time, this.now);
    if (newDay) this.lunarText = '';
    this.now = time;
    this.#options.onChange();
    if (newDay) this.#askLunar(time);
    this.#schedule();
  }

  #askLunar(at: Date): void {
    const fetch = this.#options.fetchLunarDate;
    if (fetch === undefined) return;
    // A host without the method, or one that fails, leaves the date line without the lunar date.
    void bestEffort('reading the lunar date', fetch(Math.floor(at.getTime()))).then((text) => {
      if (!this.#alive || !sameDay(this.now, at)) return;
      this.lunarText = text ?? '';
      this.#options.onChange();
    });
  }
}

const weekdays = '日一二三四五六';

/** The date line: 2026年12月26日 · 周六, then the lunar date when there is one. */
export const clockDateLine = (now: Date, lunarText: string): string =>
  [
    `${String(now.getFullYear())}年${String(now.getMonth() + 1)}月${String(now.getDate())}日`,
    `周${weekdays[now.getDay()]!}`,
    ...(lunarText === '' ? [] : [lunarText]),
  ].join(' · ');

export const twoDigits = (n: number): string => String(n).padStart(2, '0');
