/** The failure a start step raises: its message is what the start-error screen shows. */
export class StartFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartFailure';
  }
}

export const startPhaseTexts = {
  accounts: '无法读取账户资料，请确认本机安全存储可用后重试。',
  downloads: '无法打开下载目录或读取下载清单，请检查本机存储后重试。',
  opening: '无法打开 Tilvaro，请重试。',
} as const;

/** A start failure shows its own text; anything else (a failed teardown) the generic one. */
export const startFailureText = (error: unknown): string => (error instanceof StartFailure ? error.message : startPhaseTexts.opening);
