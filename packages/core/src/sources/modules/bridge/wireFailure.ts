import { commonErrors } from '@tilvaro/shared/errors/commonErrors';
import { UserError } from '@tilvaro/shared/errors/userError';
import { LocalAddressRefused } from '../../../platform/http/checkedConnector';
import { mapTransportFailure } from '../../../platform/http/transportFailure';
import { RecordedRefusal } from './bridgeFailure';

// Apart from the bridge's other refusals: the connection code it needs loads only with the HTTP bridge.
const timeoutCodes = new Set(['UND_ERR_CONNECT_TIMEOUT', 'UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);

const isTimeout = (error: unknown): boolean =>
  (error instanceof Error && error.name === 'TimeoutError') || timeoutCodes.has(String((error as { code?: unknown } | null)?.code));

/**
 * What a script is told of a request that failed on its way: an address on this machine is outside
 * the module's origins however the script named it (its own text, or a redirect), a refusal the call
 * records; a time-out and a failed connection are the texts every connection shows. The bridge's own
 * refusals, and failures of no connection, pass as they are.
 */
export const bridgeWireFailure = (error: unknown): { readonly failure: unknown; readonly recorded: boolean } => {
  if (error instanceof UserError) return { failure: error, recorded: false };
  if (error instanceof LocalAddressRefused) return { failure: new RecordedRefusal('请求地址超出模块声明的来源'), recorded: true };
  if (isTimeout(error)) return { failure: commonErrors.timeout(), recorded: false };
  return { failure: mapTransportFailure(error, false), recorded: false };
};
