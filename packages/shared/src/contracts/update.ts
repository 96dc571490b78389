import { defineChannel, defineMethod } from '../bus/channelContract';
import { argumentMap, noAnswer, noArgument } from '../bus/contractReaders';
import { invalidArgument } from '../errors/busErrors';
import { isPlainObject } from '../json/plainObject';

/** The core offers the startup notice of a newer build on this channel. */
export const updateChannel = 'app.tilvaro/update';

/** The newer build the startup notice announces: its label (which names it) and its own notes. */
export interface UpdateNoticeFacts {
  readonly label: string;
  /** The notes written for exactly this build; empty when there are none. */
  readonly announcement: string;
}

export interface UpdateNoticeClaim {
  /** The notice's label, as `pendingNotice` gave it. */
  readonly label: string;
}

export interface UpdateNoticeRelease extends UpdateNoticeClaim {
  /** True once the notice was on screen: the build's notice is then never offered again. */
  readonly shown: boolean;
}

const labelOf = (method: string, map: Readonly<Record<string, unknown>>): string => {
  const { label } = map;
  if (typeof label !== 'string' || label === '') throw invalidArgument(method, '"label" 必须是非空文本');
  return label;
};

const readClaim = (arg: unknown): UpdateNoticeClaim => ({ label: labelOf('claimNotice', argumentMap('claimNotice', arg)) });

const readRelease = (arg: unknown): UpdateNoticeRelease => {
  const map = argumentMap('releaseNotice', arg);
  if (typeof map['shown'] !== 'boolean') throw invalidArgument('releaseNotice', '"shown" 必须是真假值');
  return { label: labelOf('releaseNotice', map), shown: map['shown'] };
};

const readNotice = (answer: unknown): UpdateNoticeFacts | undefined => {
  if (!isPlainObject(answer)) return undefined;
  const { label, announcement } = answer;
  return typeof label === 'string' && label !== '' ? { label, announcement: typeof announcement === 'string' ? announcement : '' } : undefined;
};

export const updateContract = defineChannel(updateChannel, {
  /** The notice to show now, or nothing (none pending, the notes open, or already shown in this run). */
  pendingNotice: defineMethod(noArgument, readNotice),
  /** Whether the notice of that build may go on screen now; the host keeps it to once per build. */
  claimNotice: defineMethod(readClaim, (answer): boolean => answer === true),
  releaseNotice: defineMethod(readRelease, noAnswer),
});
