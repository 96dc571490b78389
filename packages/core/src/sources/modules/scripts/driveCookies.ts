/** The cloud drives whose cookies a module may hold as parameters. */
type Drive = 'quark' | 'baidu' | '115' | 'uc';

// Parameter names, lower case without "_" and "-", that hold a drive's cookie.
const aliases: Readonly<Record<Drive, readonly string[]>> = {
  quark: ['quarkcookie', 'cookiequark', 'quarkck'],
  baidu: ['baiducookie', 'cookiebaidu', 'baiduck'],
  '115': ['cookie115', '115cookie', 'ck115'],
  uc: ['uccookie', 'cookieuc', 'ucck'],
};

// The drives' web and API origins are deployment settings (comma lists), so a drive that moves host needs no new build.
const settingNames: Readonly<Record<Drive, string>> = {
  quark: 'TILVARO_DRIVE_QUARK_ORIGINS',
  baidu: 'TILVARO_DRIVE_BAIDU_ORIGINS',
  '115': 'TILVARO_DRIVE_115_ORIGINS',
  uc: 'TILVARO_DRIVE_UC_ORIGINS',
};

const drives = Object.keys(aliases) as Drive[];

/** The origins each drive's cookie may be sent to. */
export type DriveOrigins = ReadonlyMap<Drive, readonly string[]>;

const driveOf = (name: string): Drive | undefined => {
  const normalized = name.toLowerCase().replace(/[_-]/g, '');
  return drives.find((drive) => aliases[drive].includes(normalized));
};

/** Whether a parameter name holds a cloud drive's cookie, whatever origins this deployment gives the drive. */
export const isDriveCookieName = (name: string): boolean => driveOf(name) !== undefined;

/** An https origin written without path, query or user part; anything else is left out. */
const httpsOrigin = (text: string): string | undefined => {
  if (!URL.canParse(text)) return undefined;
  const url = new URL(text);
  return url.protocol === 'https:' && url.origin === text ? text : undefined;
};

/** The drives' origins from the deployment settings. */
export const driveOriginsOf = (settings: Readonly<Record<string, string | undefined>>): DriveOrigins =>
  new Map(
    drives.map((drive) => [
      drive,
      (settings[settingNames[drive]] ?? '').split(',').flatMap((piece) => {
        const origin = httpsOrigin(piece.trim());
        return origin === undefined ? [] : [origin];
      }),
    ]),
  );

/** The origins a parameter's cookie belongs to: none unless the name is a drive cookie's. */
export const cookieOriginsFor = (origins: DriveOrigins, name: string): readonly string[] => {
  const drive = driveOf(name);
  return drive === undefined ? [] : (origins.get(drive) ?? []);
};
