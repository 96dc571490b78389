import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import type { JsonValue } from '../../platform/preferenceStore';
import type { StatusValue } from '../../sources/common/probeSteps';

/** The preference store as the status cache uses it: read from its loaded copy, written behind. */
export interface CardStatePreferences {
  read(key: string): JsonValue | undefined;
  write(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export const cardStateKey = (serverId: string): string => `tilvaro.serverCard.v1.${serverId}`;

const isStatusValue = (value: unknown): value is StatusValue => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

/**
 * The status fields last saved for a server, when they were saved for this account state
 * (`scope`, the account fingerprint); anything else reads as empty. "responded" never survives.
 */
export const readCardState = (stored: JsonValue | undefined, fingerprint: string): Map<string, StatusValue> => {
  const fields = new Map<string, StatusValue>();
  if (typeof stored !== 'string') return fields;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return fields;
  }
  if (!isPlainObject(parsed)) return fields;
  const { scope, fields: saved } = parsed;
  if (scope !== fingerprint || !isPlainObject(saved)) return fields;
  for (const [name, value] of Object.entries(saved)) if (name !== 'responded' && isStatusValue(value)) fields.set(name, value);
  return fields;
};

/** The stored form: the JSON text of { scope, fields }. */
export const encodeCardState = (fingerprint: string, fields: ReadonlyMap<string, StatusValue>): string =>
  JSON.stringify({ scope: fingerprint, fields: Object.fromEntries([...fields].filter(([name]) => name !== 'responded')) });
