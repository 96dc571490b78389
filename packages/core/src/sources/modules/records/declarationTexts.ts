import { FormatFailure } from '@tilvaro/shared/modules/formatFailure';
import { boundedText } from './boundedText';

/**
 * The longest text a module record takes from a module's own files (a manifest, a script's
 * declaration, a package's metadata), by record key. A longer text is not taken, never cut.
 */
export const declarationTextMaxima = {
  name: 192,
  moduleVersion: 64,
  moduleCaption: 1024,
  pluginID: 192,
  summary: 1024,
  displayName: 192,
  membership: 64,
  role: 64,
} as const;

/**
 * A record read from a module's files with each of its texts bounded: a text that fails is left
 * out, and a name that fails refuses the module with `refusal`, since a module is shown by its name.
 */
export const withBoundedDeclarationTexts = (record: Readonly<Record<string, string>>, refusal: string): Record<string, string> => {
  const bounded = { ...record };
  for (const [key, maximum] of Object.entries(declarationTextMaxima)) {
    const value = bounded[key];
    if (value === undefined) continue;
    const text = boundedText(value, maximum);
    if (text === undefined) delete bounded[key];
    else bounded[key] = text;
  }
  const { name } = bounded;
  if (name === undefined) throw new FormatFailure(refusal);
  return bounded;
};

/** The title a script declares, which names its record; a script without a usable one is no module. */
export const declaredScriptName = ({ title }: { readonly title?: unknown }): string => {
  const name = boundedText(title, declarationTextMaxima.name);
  if (name === undefined) throw new FormatFailure('JS 模块缺少有效的标识、名称或模块列表');
  return name;
};
