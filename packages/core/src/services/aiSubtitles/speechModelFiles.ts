/**
 * The English acoustic model, language model and dictionary that Debian's pocketsphinx-en-us
 * 0.8+5prealpha+1-15 installs: every file's exact size and SHA-256 go with that package version, so a
 * model from another version (or a damaged file) is refused rather than half-used.
 */

/** One file of the model, by its path inside the model's folder. */
export interface SpeechModelFile {
  readonly path: string;
  readonly size: number;
  readonly sha256: string;
}

/** The folder Debian installs the model into. */
export const debianSpeechModelFolder = '/usr/share/pocketsphinx/model/en-us';

/** The language the model recognises. */
export const speechModelLanguage = 'en';

/** Where the decoder finds the parts of a model folder. */
export const speechModelParts = { acoustic: 'en-us', languageModel: 'en-us.lm.bin', dictionary: 'cmudict-en-us.dict' } as const;

export const speechModelFiles: readonly SpeechModelFile[] = [
  { path: 'en-us/feat.params', size: 230, sha256: '9f8058c107ebbc42abef6d39c67c6aedbcf60ac371332e550994e12a0392cb02' },
  { path: 'en-us/mdef', size: 2_959_176, sha256: '2360f9a86889c1cfee8bd618a0269387911e5fb2920a594f506b18b8c79683b0' },
  { path: 'en-us/means', size: 838_732, sha256: '832019e32cac12eb318964f96f469034acb12d0348eeddc3831831a100cb4dd4' },
  { path: 'en-us/noisedict', size: 56, sha256: '7295b07df2c204c4f87c6782b6be1a3859d7006d4e3864181c955d6dab105a33' },
  { path: 'en-us/sendump', size: 1_969_024, sha256: '8c9564c0d5bef69ca9d9bf1014abe162f071644cf02cf1fa8a483c3dc165a7a8' },
  { path: 'en-us/transition_matrices', size: 2080, sha256: 'c1f7f28ea43177be734be1f88bd7f1b9a853d0e660f8599c67c6eaeca8bb539a' },
  { path: 'en-us/variances', size: 838_732, sha256: 'b00d696f85e96834fc10f8e5f06428d8c4db6bffdbe5845b6f69bf6efbc48fa5' },
  { path: 'en-us.lm.bin', size: 27_114_385, sha256: 'db21d0642286677699e6dbc859d2e5395570222361999387ce60f6e1d01995d6' },
  { path: 'cmudict-en-us.dict', size: 3_272_051, sha256: '9de99dd2a24b63c653c1c30ab39388d05185cae36d0875f15c319b4ad6dc43af' },
];
