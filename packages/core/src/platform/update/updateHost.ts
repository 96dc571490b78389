/** What the update host answers of this installation; the checker reads it through its checks. */
export interface UpdateEnvironment {
  readonly packageName: string;
  readonly versionCode: number;
  readonly versionName: string;
  readonly sdk: number;
  readonly abis: readonly string[];
  /** The folder of "update.apk.part" and "update.apk". */
  readonly directory: string;
}

/** The host side of "tilvaro/android_update": the installation's facts, the system installer and the startup claims. */
export interface UpdateHost {
  environment(): Promise<UpdateEnvironment | undefined>;
  /** True when the system installer was opened with the verified package; a failure carries the installer's code. */
  install(facts: { readonly versionCode: number; readonly size: number; readonly sha256: string }): Promise<boolean>;
  /** Whether the startup notice of that build may be shown now. */
  claimStartup(versionCode: number): Promise<boolean>;
  /** From now on no claim of that build is granted. */
  markStartupShown(versionCode: number): Promise<void>;
  /** Gives a claim back without counting the notice as shown. */
  releaseStartup(versionCode: number): Promise<void>;
}
