/** Which rows a kind's form shows, in order, and what its title and main button say. */
import { serverKindInfo, type ServerKind } from '@tilvaro/shared/sources/kinds';
import { serverFormFacts } from '@tilvaro/shared/sources/serverFormFacts';

export interface FieldRow {
  readonly type: 'field';
  readonly key: string;
  readonly placeholder: string;
  readonly label?: string;
  /** Drawn beside the next field row, as the user name beside the password. */
  readonly paired?: boolean;
}

/**
 * Just the 'field' rows carry their own texts; the others are bare markers, so whoever draws them
 * has to know each type's content.
 */
export type FormRow =
  FieldRow | { readonly type: 'address' } | { readonly type: 'plexAccount' } | { readonly type: 'smbDiscovery' } | { readonly type: 'libraries' };

export interface FormSituation {
  readonly editing: boolean;
  readonly signInOnly: boolean;
  /** Plex: a connection of the account is chosen. */
  readonly plexChosen: boolean;
}

/**
 * Leaves `label` and `paired` out when they are not given, so `field('name', 'x')` has exactly the
 * keys type, key and placeholder.
 */
const field = (key: string, placeholder: string, label?: string, paired = false): FieldRow => ({
  type: 'field',
  key,
  placeholder,
  ...(label === undefined ? {} : { label }),
  ...(paired ? { paired } : {}),
});
/**
 * The password must directly follow the user name, which is paired with the next field row.
 * `userHint` changes the placeholder alone; the label stays.
 */
const account = (userHint = '用户名'): FormRow[] => [field('username', userHint, '用户名', true), field('password', '密码')];

export const formRowsOf = (kind: ServerKind, situation: FormSituation): readonly FormRow[] => {
  // A sign-in outranks editing: with both flags set this is false, and the form shows the same
  // rows as for a new server.
  const edit = situation.editing && !situation.signInOnly;
  // Chosen by layout rather than by kind, so kinds with one layout share their rows. There is no
  // default: under strict null checks a new layout without a case fails to compile.
  switch (serverFormFacts(kind).layout) {
    case 'subscription':
      return [field('name', '备注（可选）'), field('address', '输入 M3U 或 TXT 链接', '订阅链接')];
    case 'pinAccount':
      // The address row appears while editing until a connection is chosen: three rows with
      // `plexChosen` false, two once it is true.
      return [field('name', '标签（可选）'), { type: 'plexAccount' }, ...(edit && !situation.plexChosen ? [{ type: 'address' } as const] : [])];
    case 'webShare':
      return [field('name', '名称（可选）'), { type: 'address' }, field('path', '留空使用根目录', '路径'), ...account()];
    case 'networkShare':
      return [
        field('name', '名称（可选）'),
        { type: 'address' },
        field('path', '共享名/子目录，留空列出共享', '路径'),
        ...account('留空使用访客'),
        ...(edit ? [field('prefix', 'STRM 路径前缀')] : []),
        { type: 'smbDiscovery' },
      ];
    case 'module':
      // A module's form draws its own rows (moduleForm/).
      return [];
    case 'mediaServer':
      return [field('name', '名称（可选）'), { type: 'address' }, ...account(), ...(edit ? [{ type: 'libraries' } as const] : [])];
  }
};

export interface TitleSituation {
  readonly editing: boolean;
  readonly signInOnly: boolean;
  readonly savedName: string;
}

export const formTitleOf = (kind: ServerKind, situation: TitleSituation): string => {
  // Tested before `editing`, since a sign-in form can have both flags set and would otherwise show
  // the saved name.
  if (situation.signInOnly) return '重新登录';
  if (situation.editing) return situation.savedName;
  return `添加${serverKindInfo(kind).displayName}`;
};

export interface ButtonSituation {
  readonly editing: boolean;
  readonly signInOnly: boolean;
  readonly busy: boolean;
  readonly loadFailed: boolean;
}

/**
 * The order of the tests is the rule: a failed load hides every other state, even busy, then
 * sign-in wins over editing. Editing, sign-in and busy together therefore give '正在连接…', not
 * '正在保存…'.
 */
export const primaryLabelOf = ({ editing, signInOnly, busy, loadFailed }: ButtonSituation): string => {
  if (loadFailed) return '重试';
  if (signInOnly) return busy ? '正在连接…' : '登录';
  if (editing) return busy ? '正在保存…' : '保存';
  return busy ? '正在连接…' : '添加并连接';
};

/** The port a field left empty stands for. */
export const defaultPortHint = (kind: ServerKind, scheme: string): string => (scheme === 'https' ? '443' : String(serverKindInfo(kind).defaultPort));
