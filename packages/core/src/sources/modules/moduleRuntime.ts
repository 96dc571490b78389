import type { ModuleAccountRecord } from './records/moduleAccountRecord';
import type { ModuleCallLimits } from './records/moduleOperations';
import { RecipeModule } from './recipes/recipeModule';
import { driveOriginsOf } from './scripts/driveCookies';
import { ScriptModule } from './scripts/scriptModule';

/** What runs a module record's routes: its script, else its recipe; endpoint and static modules have none. */
export type ModuleRuntime = ScriptModule | RecipeModule;

// A record never changes (a save makes a new one), and a script's runtime holds nothing of a call:
// it is kept with its record while the same limits are lent.
const heldScripts = new WeakMap<ModuleAccountRecord, { readonly limits: ModuleCallLimits; readonly runtime: ScriptModule }>();

const scriptRuntimeFor = (record: ModuleAccountRecord, limits: ModuleCallLimits): ScriptModule => {
  const held = heldScripts.get(record);
  if (held?.limits === limits) return held.runtime;
  const runtime = new ScriptModule(record, {
    engine: { admittedLocalOrigins: limits.admittedOrigins, logFailure: (line) => console.warn(line) },
    records: limits.records,
    driveOrigins: driveOriginsOf(limits.settings ?? {}),
    tmdbRead: limits.tmdbRead,
    itemImages: { tmdbImageHost: limits.tmdbImageHost },
  });
  heldScripts.set(record, { limits, runtime });
  return runtime;
};

/** The runtime of a record; a script whose declaration, or a recipe that is no JSON map, fails rather than running as something else. */
export const moduleRuntimeFor = (record: ModuleAccountRecord, limits: ModuleCallLimits): ModuleRuntime | undefined => {
  if (record.values.scriptSource !== undefined) return scriptRuntimeFor(record, limits);
  return record.values.recipe === undefined ? undefined : new RecipeModule(record, limits);
};
