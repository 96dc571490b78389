/** The two constants an FnOS video server checks every request's signature with; a build supplies them, the source never holds them. */
export interface FnosSigningKeys {
  /** 30 letters and digits. */
  readonly applicationKey: string;
  /** An upper-case UUID text. */
  readonly applicationId: string;
}

/** The build's signing constants from its environment settings; none unless both are well formed, and FnOS video requests are then unsupported. */
export const fnosSigningOf = (settings: Readonly<Record<string, string | undefined>>): FnosSigningKeys | undefined => {
  const applicationKey = settings['TILVARO_FNOS_APP_KEY'] ?? '';
  const applicationId = settings['TILVARO_FNOS_APP_ID'] ?? '';
  const wellFormed = /^[A-Za-z0-9]{30}$/.test(applicationKey) && /^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}$/.test(applicationId);
  return wellFormed ? { applicationKey, applicationId } : undefined;
};
