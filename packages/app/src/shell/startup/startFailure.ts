/** The failure a start step raises: its message is what the start-error screen shows. */
export class StartFailure extends Error {
  /** The core refused the personal library file for what it holds, so the screen offers to set it aside. */
  readonly damagedLibrary: boolean;

  constructor(message: string, options: { damagedLibrary?: boolean } = {}) {
    super(message);
    this.name = 'StartFailure';
    this.damagedLibrary = options.damagedLibrary ?? false;
  }
}

export const startPhaseTexts = {
  accounts: '无法读取账户资料，请确认本机安全存储可用后重试。',
  downloads: '无法打开下载目录或读取下载清单，请检查本机存储后重试。',
  opening: '无法打开 Tilvaro，请重试。',
} as const;

/** What follows the library's own cause on the start-error screen: the two ways on. */
export const damagedLibraryChoice = '可以将个人资料文件另存为备份并以空的个人资料启动，或保留它，修复后重试。';

/** A damaged library's failure: the core's cause, then the choice. */
export const damagedLibraryFailure = (cause: string): StartFailure => new StartFailure(`${cause}。${damagedLibraryChoice}`, { damagedLibrary: true });

/** A start failure as the screen shows it; anything else (a failed teardown) with the generic text. */
export const shownStartFailure = (error: unknown): StartFailure => (error instanceof StartFailure ? error : new StartFailure(startPhaseTexts.opening));
