import type { ModuleRecord } from './records/moduleRecords';
import type { ModuleCallLimits } from './records/moduleOperations';
import { RecipeModule } from './recipes/recipeModule';
import { driveOriginsOf } from './scripts/driveCookies';
import { ScriptModule } from './scripts/scriptModule';

/** What runs a module record's routes: its script, else its recipe; endpoint and static modules have none. */
export type ModuleRuntime = ScriptModule | RecipeModule;

/** The runtime of a record; a script whose declaration, or a recipe that is no JSON map, fails rather than running as something else. */
export const moduleRuntimeFor = (record: ModuleRecord, limits: ModuleCallLimits): ModuleRuntime | undefined => {
  if (record['scriptSource'] !== undefined) {
    return new ScriptModule(record, {
      engine: { admittedLocalOrigins: limits.admittedOrigins, logFailure: (line) => console.warn(line) },
      records: limits.records,
      driveOrigins: driveOriginsOf(limits.settings ?? {}),
      tmdbRead: limits.tmdbRead,
      itemImages: { tmdbImageHost: limits.tmdbImageHost },
    });
  }
  return record['recipe'] === undefined ? undefined : new RecipeModule(record, limits);
};
