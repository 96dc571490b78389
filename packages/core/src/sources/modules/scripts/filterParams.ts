import type { ModuleFilterParam, ModuleFilterParams } from '@tilvaro/shared/contracts/servers/modulePages';
import type { ModuleAccountRecord } from '../records/moduleAccountRecord';
import { moduleEntryKind, readScriptMetadata, listEntryId } from '../records/scriptMetadata';
import { definitionsOf, moduleParamsOf, valueText } from './scriptParams';
import { moduleScriptOptions } from './scriptRecords';

/**
 * The filters each list entry of a script offers a page: its filterable parameters with their
 * choices and the value the stored parameters pick. Only these views leave the core; a parameter that
 * reads as a secret is never filterable. A first-protocol source lists its categories instead.
 */
export const listModuleFilterParams = (record: ModuleAccountRecord): ModuleFilterParams => {
  const metadata = readScriptMetadata(record.values.scriptMetadata);
  if (metadata === undefined || metadata['sourceProtocol'] === 1) return { lists: {} };
  const stored = moduleScriptOptions(record);
  const lists: Record<string, readonly ModuleFilterParam[]> = {};
  for (const entry of definitionsOf(metadata['modules'])) {
    if (moduleEntryKind(entry) !== 'list') continue;
    lists[listEntryId(entry)] = moduleParamsOf(entry)
      .filter((param) => param.isFilterable)
      .map((param) => ({
        name: param.name,
        choices: [...param.optionLabels].map(([value, label]) => ({ value, label })),
        dependencies: param.dependencies,
        selected: valueText(param.resolveValue(stored) ?? ''),
      }));
  }
  return { lists };
};
