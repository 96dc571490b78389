import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, noArgument } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/** The core offers the startup notice of a newer build on this channel. */
export const updateChannel = 'app.tilvaro/update';

/** The newer build the startup notice announces: its number, its label and its own notes. */
export interface UpdateNoticeFacts {
  readonly versionCode: number;
  readonly label: string;
  /** The notes written for exactly this build; empty when there are none. */
  readonly announcement: string;
}

export interface UpdateNoticeClaim {
  readonly versionCode: number;
}

export interface UpdateNoticeRelease extends UpdateNoticeClaim {
  /** True once the notice was on screen: the build's notice is then never offered again. */
  readonly shown: boolean;
}

const versionCodeOf = (method: string, map: Readonly<Record<string, unknown>>): number => {
  const code = map['versionCode'];
  if (typeof code !== 'number' || !Number.isInteger(code) || code < 1) throw invalidArgument(method, '"versionCode" 必须是正整数');
  return code;
};

const readClaim = (arg: unknown): UpdateNoticeClaim => ({ versionCode: versionCodeOf('claimNotice', argumentMap('claimNotice', arg)) });

const readRelease = (arg: unknown): UpdateNoticeRelease => {
  const map = argumentMap('releaseNotice', arg);
  if (typeof map['shown'] !== 'boolean') throw invalidArgument('releaseNotice', '"shown" 必须是真假值');
  return { versionCode: versionCodeOf('releaseNotice', map), shown: map['shown'] };
};

const readNotice = (answer: unknown): UpdateNoticeFacts | undefined => {
  if (!isPlainObject(answer)) return undefined;
  const { versionCode, label, announcement } = answer;
  return typeof versionCode === 'number' && Number.isInteger(versionCode) && typeof label === 'string'
    ? { versionCode, label, announcement: typeof announcement === 'string' ? announcement : '' }
    : undefined;
};

export const updateContract = defineChannel(updateChannel, {
  /** The notice to show now, or nothing (none pending, the notes open, or already shown in this run). */
  pendingNotice: defineMethod(noArgument, readNotice),
  /** Whether the notice of that build may go on screen now; the host keeps it to once per build. */
  claimNotice: defineMethod(readClaim, (answer): boolean => answer === true),
  releaseNotice: defineMethod(readRelease, noAnswer),
});
