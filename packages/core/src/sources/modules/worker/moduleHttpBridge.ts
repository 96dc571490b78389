import { newCheckedAgent } from '../../../platform/http/checkedConnector';
import type { Dispatcher } from '../../../platform/http/httpClient';

export { handleModuleHttpCall } from '../bridge/moduleHttpCall';

/** A client of the call's own: checked at connection time, public addresses only unless admitted, 10 s to connect. */
export const moduleCallClient = (admittedLocalOrigins: readonly string[]): Dispatcher & { destroy(): Promise<void> } =>
  newCheckedAgent(admittedLocalOrigins, 10_000, { publicOnly: true });
