/** The keys of a stored record this system reads or writes; a record holds only those that apply to it. */
const moduleRecordKeys = [
  'id',
  'pluginID',
  'provider',
  'name',
  'address',
  'declaredEndpoint',
  'sourceUrl',
  'editableAddress',
  'recipe',
  'entry',
  'localPage',
  'scriptSource',
  'scriptMetadata',
  'scriptHash',
  'scriptOptions',
  'configurationOnly',
  'requestHeaders',
  'requestHeaderOrigin',
  'userAgent',
  'authMethods',
  'choice',
  'loginMethod',
  'tvLogin',
  'pendingLogin',
  'username',
  'password',
  'phone',
  'csrfToken',
  'personalScope',
  'icon',
  'summary',
  'note',
  'moduleVersion',
  'moduleDescription',
  'moduleCaption',
  'searchPlacement',
  'hidden',
  'displayName',
  'membership',
  'role',
  'avatar',
  'latency',
  'localCardSnapshot',
  'scriptLocalStorage',
  'scriptSessionEpoch',
  'scriptCredentialOrigins',
  'tmdbKey',
  // A decoded directory of modules, which an install picks one of; never stored.
  'moduleDirectory',
] as const;

export type ModuleRecordKey = (typeof moduleRecordKeys)[number];

/** A record's values by key: an absent key is `undefined`, a present one its text (flags "true" or "false", lists and maps JSON text). */
export type ModuleRecordValues = { readonly [Key in ModuleRecordKey]?: string };

/** Values a builder sets one by one before it makes a record of them. */
export type ModuleRecordDraft = { -readonly [Key in ModuleRecordKey]?: string };
