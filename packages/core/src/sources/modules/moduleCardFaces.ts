import type { ServerCardModule, ServerCardStatus } from '@tilvaro/shared/contracts/servers/serverList';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { type ModuleAccountRecord } from './records/moduleAccountRecord';
import { type ModuleRecordValues } from './records/moduleRecordKeys';
import { isHttpUrl, isImageReference } from './records/moduleImages';
import { metadataIconUrl } from './records/scriptMetadata';

/** What a module's card shows of its record beside the fields every card has; never a secret. */
export type ModuleDescriptor = ServerCardModule & Partial<Pick<ServerCardStatus, 'status' | 'account' | 'identity' | 'latency' | 'caption' | 'capacity'>>;

const trimmedText = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** The account card a module's site reported: its texts, and pictures only where they are usable. */
const moduleAccountCard = (map: Readonly<Record<string, unknown>>): Record<string, string> => {
  const card: Record<string, string> = {};
  for (const key of ['displayName', 'role', 'membership', 'summary']) {
    const value = map[key];
    if (typeof value === 'string') card[key] = value;
  }
  if (isImageReference(map['icon'])) card['icon'] = map['icon'];
  if (isHttpUrl(map['avatar'])) card['avatar'] = map['avatar'];
  return card;
};

/**
 * The card a module page last stored with the record, so it outlives a restart, with what its pages
 * reported of the site's account since the start laid over it; damaged stored text gives none of its own.
 */
const accountCardSnapshot = (record: ModuleAccountRecord, live: Readonly<Record<string, string>> | undefined): Record<string, string> => {
  const snapshot = { ...storedCardSnapshot(record.values.localCardSnapshot), ...live };
  const card = moduleAccountCard(snapshot);
  const latency = snapshot['latency'];
  return typeof latency === 'string' && /^[0-9]+ms$/.test(latency) ? { ...card, latency } : card;
};

const storedCardSnapshot = (text: string | undefined): Readonly<Record<string, unknown>> => {
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isPlainObject(value) ? value : {};
  } catch {
    return {};
  }
};

const escapedPattern = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The one-line caption and the "v" version label; a caption that already ends in the label loses it. */
export const moduleCaptionAndVersion = (map: Readonly<Record<string, unknown>>): { readonly caption: string; readonly version: string } => {
  const raw = trimmedText(map['moduleVersion']);
  const version = raw === '' ? '' : `v${/^v/i.test(raw) ? raw.slice(1) : raw}`;
  const caption = ['moduleCaption', 'summary', 'moduleDescription'].map((key) => trimmedText(map[key])).find((text) => text !== '') ?? '';
  if (version === '') return { caption, version };
  return { caption: caption.replace(new RegExp(`(^|\\s)${escapedPattern(version)}$`, 'i'), '').trim(), version };
};

const moduleCardIcon = (map: ModuleRecordValues): string | undefined => {
  if (isImageReference(map['icon'])) return map['icon'];
  const text = map['scriptMetadata'];
  if (text === undefined) return undefined;
  try {
    const metadata: unknown = JSON.parse(text);
    return isPlainObject(metadata) ? metadataIconUrl(metadata) : undefined;
  } catch {
    return undefined;
  }
};

const present = <Value>(key: string, value: Value | undefined): Record<string, Value> => (value === undefined ? {} : { [key]: value });

/** A module server's card from its record with the stored account card, and the one its pages reported since, over it. */
export const moduleDescriptor = (record: ModuleAccountRecord, live?: Readonly<Record<string, string>>): ModuleDescriptor => {
  const merged: ModuleRecordValues = { ...record.values, ...accountCardSnapshot(record, live) };
  const { caption, version } = moduleCaptionAndVersion(merged);
  const note = trimmedText(merged['note']);
  return {
    moduleDisplayTitle: note === '' ? (merged.name ?? '') : note,
    account: trimmedText(merged['displayName']),
    identity: merged['membership'] ?? '',
    status: merged['pendingLogin'] === 'true' ? '未登录' : '进入',
    latency: merged['latency'] ?? '',
    caption: [caption, version].filter((text) => text !== '').join(' '),
    capacity: caption,
    ...present('moduleVersion', version === '' ? undefined : version),
    ...present('role', merged['role']),
    ...present('icon', moduleCardIcon(merged)),
    ...present('configurationOnly', merged['configurationOnly'] === 'true' ? true : undefined),
  };
};
