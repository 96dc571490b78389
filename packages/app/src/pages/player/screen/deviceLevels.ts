import { bestEffort } from '../../../ui/routines/bestEffort';
/**
 * The device's media volume and screen brightness as the handheld player changes them with vertical
 * drags: read and written under a lease the page names itself with, released once when it goes, so
 * the host can put its own levels back.
 */

/** Where a host gives the device's own levels. */
export const deviceLevelsChannel = 'app.tilvaro/playback_device_levels';

export type DeviceLevelKind = 'volume' | 'brightness';

export interface DeviceLevels {
  readonly volume?: number;
  readonly brightness?: number;
}

/** What a levels call names: the page's lease, and for a write the level and its value. */
export interface DeviceLevelsArgument {
  readonly lease: string;
  readonly kind?: DeviceLevelKind;
  readonly value?: number;
}

/** Calls one method of the levels host with its argument; answers the host's answer. */
export type DeviceLevelsInvoke = (method: 'read' | 'write' | 'release', argument: DeviceLevelsArgument) => Promise<unknown>;

const fraction = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1 ? value : undefined);

/** The host's answer as levels: each a fraction 0..1 or missing; no map gives none. */
export const readDeviceLevels = (answer: unknown): DeviceLevels | undefined => {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  const map = answer as Record<string, unknown>;
  const volume = fraction(map['volume']);
  const brightness = fraction(map['brightness']);
  return { ...(volume === undefined ? {} : { volume }), ...(brightness === undefined ? {} : { brightness }) };
};

/** 32 lowercase hex digits from 16 secure random bytes. */
export const newLease = (): string => Array.from(crypto.getRandomValues(new Uint8Array(16)), (byte) => byte.toString(16).padStart(2, '0')).join('');

export class DeviceLevelsClient {
  readonly lease = newLease();
  #released = false;

  constructor(private readonly invoke: DeviceLevelsInvoke) {}

  read(): Promise<DeviceLevels | undefined> {
    return this.#call('read', {});
  }

  /** A value that is not finite writes nothing; others are kept to 0..1. */
  write(kind: DeviceLevelKind, value: number): Promise<DeviceLevels | undefined> {
    if (!Number.isFinite(value)) return Promise.resolve(undefined);
    return this.#call('write', { kind, value: Math.min(1, Math.max(0, value)) });
  }

  /** Only the first release acts; afterwards reads and writes answer none without a call. */
  release(): void {
    if (this.#released) return;
    this.#released = true;
    void bestEffort('releasing the device levels', this.invoke('release', { lease: this.lease }));
  }

  async #call(method: 'read' | 'write', argument: Omit<DeviceLevelsArgument, 'lease'>): Promise<DeviceLevels | undefined> {
    if (this.#released) return undefined;
    // A host without the channel, or one that reports a failure, has no levels to give.
    const answer = await bestEffort(`the device levels ${method}`, this.invoke(method, { lease: this.lease, ...argument }));
    return this.#released ? undefined : readDeviceLevels(answer);
  }
}

/** The level a vertical drag sets: three quarters of the height upwards go from 0 to 1. */
export const levelAfterDrag = (start: number, dy: number, height: number): number => Math.min(1, Math.max(0, start - dy / Math.max(1, height * 0.75)));

/** "音量 40%", "亮度 75%". */
export const levelNotice = (kind: DeviceLevelKind, level: number): string => `${kind === 'volume' ? '音量' : '亮度'} ${Math.round(level * 100)}%`;

/** The notice of a drag whose level the device does not give. */
export const levelMissingNotice = (kind: DeviceLevelKind): string => (kind === 'volume' ? '音量不可用' : '亮度不可用');
