import { UserError } from '@tilvaro/shared/errors/userError';
import { sourceKind } from '../../sources/registry';

type KindOperations = ReturnType<typeof sourceKind>;

/** The module kind's operation of the name, called in the core's environment; a build without it answers "unsupported". */
export const moduleStep = <Name extends keyof KindOperations>(name: Name): NonNullable<KindOperations[Name]> => {
  const operation = sourceKind('plugin')[name];
  if (operation === undefined) throw new UserError('unsupported', '此版本不支持该模块接口');
  return operation;
};
