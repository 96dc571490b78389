const dottedNumbers = /^[0-9]+(?:\.[0-9]+)*$/;

/** The version with its build in brackets; builds from 46687 on are shown less 46600. */
export const versionWithBuild = (version: string, build: number | undefined): string => {
  if (build === undefined || !(build > 0)) return version;
  return `${version}(${String(build >= 46687 ? build - 46600 : build)})`;
};

/** Whether `offered` is not older than `installed`: dotted numbers compared from the left, a missing part 0. */
export const isNewerVersion = (installed: string, offered: string): boolean => {
  if (!dottedNumbers.test(installed) || !dottedNumbers.test(offered)) return false;
  const left = installed.split('.').map(Number);
  const right = offered.split('.').map(Number);
  for (let index = 0; index < Math.max(left.length, right.length); index += 1) {
    const [a = 0, b = 0] = [left[index], right[index]];
    if (a !== b) return a < b;
  }
  return true;
};
