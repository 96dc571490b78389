import type { ModuleCallLimits } from '../../sources/scriptModules';
import type { ModuleHost } from './moduleHost';

/** What a module's calls are lent by the core: the stored records and the core's own limits. */
export interface ModuleCallCore {
  readonly modules: Pick<ModuleHost, 'storedRecords'>;
  readonly allowedLocalOrigins: readonly string[];
  readonly trustedCertificates: readonly string[];
  readonly settings: Readonly<Record<string, string | undefined>>;
  readonly moduleRequestLimitMs: number | undefined;
}

export const moduleCallLimitsOf = (core: ModuleCallCore): ModuleCallLimits => ({
  admittedOrigins: core.allowedLocalOrigins,
  limitMs: core.moduleRequestLimitMs,
  trustedCertificates: core.trustedCertificates,
  records: core.modules.storedRecords,
  settings: core.settings,
});
