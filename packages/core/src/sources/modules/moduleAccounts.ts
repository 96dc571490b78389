import type { ServerCardModule } from '@tilvaro/shared/contracts/servers/serverList';
import { newServerAccount, type ServerAccount } from '../common/serverAccount';
import type { HeldRecord, HeldRecords } from '../common/sourceKind';

/** A script module's account: its id, name, address and user from the record; the record keeps its secrets and script. */
const moduleAccount = (record: HeldRecord): ServerAccount => {
  const address = record['address'] ?? '';
  return newServerAccount({
    id: record['id'] ?? '',
    name: record['name'] ?? '',
    protocol: 'plugin',
    userId: '',
    username: record['username'] ?? '',
    accessToken: '',
    deviceId: '',
    baseUrl: URL.canParse(address) ? address : '',
    hidden: record['hidden'] === 'true',
  });
};

const textFields = ['moduleVersion', 'icon', 'role'] as const;

/** What a module's card shows of its record: its version, icon and role, and whether it only configures an endpoint. */
const moduleCardFields = (record: HeldRecord): ServerCardModule => {
  const fields: { -readonly [Key in keyof ServerCardModule]: ServerCardModule[Key] } = {};
  for (const key of textFields) {
    const value = record[key];
    if (value !== undefined && value !== '') fields[key] = value;
  }
  if (record['configurationOnly'] === 'true') fields.configurationOnly = true;
  return fields;
};

export const moduleRecords: HeldRecords = { account: moduleAccount, cardFields: moduleCardFields };
