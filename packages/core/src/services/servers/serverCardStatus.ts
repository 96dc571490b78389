/*
 * Turns an account and what the status source holds about it into the texts and flags of its
 * server card. The status is settled first. The source's fields are then copied and, for a lost
 * sign-in or permission, trimmed, so role, caption, capacity and indicator come from the same
 * filtered set. An account that needs authentication bypasses the source's status text and fields,
 * though its cached chat flag is still read.
 */
import type { StatusValue } from '../../sources/common/probeSteps';
import type { ServerAccount } from '../../sources/common/serverAccount';
import { sourceKind } from '../../sources/registry';
import type { CardFacts } from '../../sources/common/sourceKind';
import type { ServerCardStatus } from '@tilvaro/shared/contracts/servers/serverList';

/** What the card status reads of the status cache. */
export interface StatusSource {
  statusText(account: ServerAccount): string | undefined;
  statusFields(account: ServerAccount): ReadonlyMap<string, StatusValue>;
  cachedStatus(account: ServerAccount): { readonly chatEnabled: boolean } | undefined;
}

/**
 * A connectionIndicator field outside this set is ignored, and the ms field then decides the
 * indicator.
 */
const verdicts = new Set(['进入', '无法连接', '服务异常', '无权限']);
// A missing sign-in or permission makes these figures untrustworthy; counts and latency stay.
const withheldFields = ['access', 'version', 'updatedAt', 'admin', 'corvalin', 'download', 'connectionIndicator'];

/**
 * Zero passes; negative, fractional and NaN figures fail, so the latency then reads '—ms'.
 */
const isCount = (value: StatusValue | undefined): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 0;

const fieldText = (fields: ReadonlyMap<string, StatusValue>, key: string): string => {
  const found = fields.get(key);
  return found === undefined ? '—' : String(found);
};

/**
 * A probed admin flag, even false, outranks the account's own. With admin false and access 'x' the
 * role is 'x'; without access it is '用户'.
 */
const roleOf = (account: ServerAccount, fields: ReadonlyMap<string, StatusValue>): string => {
  const field = fields.get('admin');
  const admin = typeof field === 'boolean' ? field : account.isAdministrator;
  if (admin === true) return '管理员';
  const access = fields.get('access');
  if (typeof access === 'string') return access;
  return admin === false ? '用户' : '';
};

const captionOf = (account: ServerAccount, card: CardFacts, fields: ReadonlyMap<string, StatusValue>): string => {
  const version = fields.get('version');
  const label = fields.get('corvalin') === true ? 'Corvalin' : card.captionLabel;
  const parts = [typeof version === 'string' && version !== '' ? `${label} ${version}` : '', roleOf(account, fields)];
  return parts.filter((part) => part !== '').join(' · ');
};

export const serverCardStatus = (source: StatusSource, account: ServerAccount): ServerCardStatus => {
  const status = account.requiresAuthentication ? '登录失效' : (source.statusText(account) ?? '待连接');
  // The copy keeps the deletions below out of the source's own map.
  const fields = new Map(account.requiresAuthentication ? [] : source.statusFields(account));
  if (status === '登录失效' || status === '无权限') for (const key of withheldFields) fields.delete(key);
  const indicator = fields.get('connectionIndicator');
  const statusIndicator =
    status !== '待连接' ? status : typeof indicator === 'string' && verdicts.has(indicator) ? indicator : isCount(fields.get('ms')) ? '进入' : '待连接';
  const ms = fields.get('ms');
  const downloadField = fields.get('download');
  const { card } = sourceKind(account.protocol);
  const channels = card.showsChannelCounts;
  // Download needs its explicit status test: withholding deletes the field, and an undefined field
  // falls back to the account's canDownload, which may still be true.
  return {
    status,
    statusIndicator,
    latency: isCount(ms) ? `${ms}ms` : '—ms',
    capacity: card.capacity((key) => fieldText(fields, key)),
    download: status !== '登录失效' && status !== '无权限' && (downloadField === undefined ? account.canDownload === true : downloadField === true),
    account: channels ? `分组 ${fieldText(fields, 'groups')}` : account.username,
    identity: channels ? `频道 ${fieldText(fields, 'channels')}` : roleOf(account, fields),
    caption: channels ? '' : captionOf(account, card, fields),
    canChat: source.cachedStatus(account)?.chatEnabled === true,
  };
};
