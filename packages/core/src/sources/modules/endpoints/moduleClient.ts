import { newCheckedAgent } from '../../../platform/http/checkedConnector';
import type { Dispatcher } from '../../../platform/http/httpClient';
import { rootCertificates } from '../../../platform/http/trustedRoots';
import type { ModuleCallLimits } from '../records/moduleOperations';

const connectLimitMs = 10_000;

/** A fresh client for one module request: checked addresses, 10 s to connect, the system's roots and any a test trusts. */
export const newModuleClient = ({ admittedOrigins, trustedCertificates = [] }: ModuleCallLimits): Dispatcher =>
  newCheckedAgent(admittedOrigins, connectLimitMs, trustedCertificates.length === 0 ? {} : { ca: [...rootCertificates, ...trustedCertificates] });
