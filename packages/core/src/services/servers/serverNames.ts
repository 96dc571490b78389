import { copyAccount, type ServerAccount } from '../../sources/common/serverAccount';
import { serverDisplayName } from '@tilvaro/shared/sources/kinds';
import { graphemes } from '@tilvaro/shared/text/graphemes';

const maxNameLength = 256;
const controlCharacters = /\p{Cc}/gu;
const firstGraphemes = (text: string, count: number): string =>
  [...graphemes(text)]
    .slice(0, Math.max(0, count))
    .map((part) => part.segment)
    .join('');

/** A display name for the account that the set does not hold yet; the chosen name is added to the set. */
export const uniqueServerName = (account: ServerAccount, taken: Set<string>): string => {
  let cleaned = account.name.replace(controlCharacters, '').trim();
  // The old default name of every kind; a server of another kind should not keep it.
  if (cleaned.toLowerCase().replace(/\s/g, '') === 'emby服务器') cleaned = '';
  const base = firstGraphemes(cleaned === '' ? serverDisplayName(account.protocol, '') : cleaned, maxNameLength);
  for (let n = 0; ; n += 1) {
    const suffix = n === 0 ? '' : ` · ${n}`;
    const candidate = n === 0 ? base : firstGraphemes(base, maxNameLength - suffix.length) + suffix;
    if (!taken.has(candidate)) {
      taken.add(candidate);
      return candidate;
    }
  }
};

/** Gives every account with a blank name a unique one; the list keeps its order and nothing is written back. */
export const fillBlankServerNames = (accounts: readonly ServerAccount[]): ServerAccount[] => {
  const taken = new Set(accounts.map((account) => account.name.trim()).filter((name) => name !== ''));
  return accounts.map((account) => (account.name.trim() === '' ? copyAccount(account, { name: uniqueServerName(account, taken) }) : account));
};
