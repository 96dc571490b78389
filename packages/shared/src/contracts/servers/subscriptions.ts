import { defineMethod } from '../../bus/channelContract';
import { argumentMap, flagOrNone, noAnswer, numberOrNone, textOrNone, type ArgumentMap } from '../../bus/contractReaders';
import { isPlainObject } from '../../json/plainObject';

/**
 * The detail page's "澄屿订阅" sheet: after a search found nothing, one row per finder account that
 * may take a subscription request for the work. A sheet names its page's resource visit and its
 * own session text; only the sheet bound last may submit.
 */
export type DetailSubscriptionArgument = {
  readonly visit?: string;
  readonly session?: string;
  /** "submitDetailSubscription": the account id of the chosen row. */
  readonly source?: string;
};

export type SubscriptionRow = {
  /** The account id. */
  readonly id: string;
  readonly name: string;
  /** "EmbyLogo" for a server with the extension, else "MarsoletLogo". */
  readonly logo: string;
  readonly logoURL?: string;
  readonly enabled: boolean;
  /** The row's status ("提交中", "订阅中", "待审核", "结果待确认"), else its quota text. */
  readonly detail: string;
};

/** A sheet's page: a later revision replaces an earlier one; an expired page has no rows. */
export type SubscriptionPage = {
  readonly revision: number;
  /** Seconds since the epoch. */
  readonly expires?: number;
  readonly activeVisit?: boolean;
  readonly rows?: readonly SubscriptionRow[];
  readonly expired?: boolean;
};

/** A page for another open sheet of the same work, sent after a submission. */
export type DetailSubscriptionUpdate = {
  readonly visit: string;
  readonly session: string;
  readonly page: SubscriptionPage;
};

/** Only texts are taken: a missing or odd visit or session is the service's "subscriptionExpired", not a malformed call. */
const readArgument =
  (method: string) =>
  (arg: unknown): DetailSubscriptionArgument => {
    const map = argumentMap(method, arg);
    const visit = textOrNone(map['visit']);
    const session = textOrNone(map['session']);
    const source = textOrNone(map['source']);
    return { ...(visit === undefined ? {} : { visit }), ...(session === undefined ? {} : { session }), ...(source === undefined ? {} : { source }) };
  };

const readRow = (value: unknown): SubscriptionRow[] => {
  if (!isPlainObject(value)) return [];
  const id = textOrNone(value['id']);
  if (id === undefined) return [];
  const logoURL = textOrNone(value['logoURL']);
  return [
    {
      id,
      name: textOrNone(value['name']) ?? '',
      logo: textOrNone(value['logo']) ?? '',
      ...(logoURL === undefined ? {} : { logoURL }),
      enabled: value['enabled'] === true,
      detail: textOrNone(value['detail']) ?? '',
    },
  ];
};

export const readSubscriptionPage = (value: unknown): SubscriptionPage | undefined => {
  if (!isPlainObject(value)) return undefined;
  const revision = numberOrNone(value['revision']);
  if (revision === undefined) return undefined;
  const expires = numberOrNone(value['expires']);
  const rows = value['rows'];
  return {
    revision,
    ...(expires === undefined ? {} : { expires }),
    ...(flagOrNone(value['activeVisit']) === true ? { activeVisit: true } : {}),
    ...(Array.isArray(rows) ? { rows: rows.flatMap(readRow) } : {}),
    ...(flagOrNone(value['expired']) === true ? { expired: true } : {}),
  };
};

export const readSubscriptionUpdate = (map: ArgumentMap): DetailSubscriptionUpdate | undefined => {
  const visit = textOrNone(map['visit']);
  const session = textOrNone(map['session']);
  const page = readSubscriptionPage(map['page']);
  return visit === undefined || session === undefined || page === undefined ? undefined : { visit, session, page };
};

const readPageAnswer = (answer: unknown): SubscriptionPage | null => readSubscriptionPage(answer) ?? null;

export const subscriptionMethods = {
  detailSubscription: defineMethod(readArgument('detailSubscription'), readPageAnswer),
  submitDetailSubscription: defineMethod(readArgument('submitDetailSubscription'), readPageAnswer),
  closeDetailSubscription: defineMethod(readArgument('closeDetailSubscription'), noAnswer),
};
