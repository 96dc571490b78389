import type { ModuleDetection } from '@tilvaro/shared/contracts/servers/moduleForms';
import { readFile } from '../../platform/files/fileSystem';
import { withScanParts } from './formAssets';
import { parsedObject } from './formKinds';
import { badForm, badOrigin, type FormReply, type PhoneFormPage, type PostedForm } from './phoneFormSession';
import type { FormOwner } from '../servers/formSessions';
import type { ModuleInstaller } from '../servers/moduleInstaller';

const expiryMs = 10 * 60_000;
const fieldLimit = 4096;
// Every field at its longest, in three-byte characters, for a module with a few dozen parameters.
const bodyLimit = 512 * 1024;
const delivered = '已送到电视，请回到电视确认。';

/** The form a phone configures: its connection and session, the server it edits, and what the television shows. */
export interface PhoneConfigureTarget {
  readonly owner: FormOwner;
  readonly session: string;
  readonly id: string | undefined;
  /** The television's texts: the note, the module URL and the parameters' values. */
  readonly shown: Readonly<Record<string, string>>;
}

/** One field of the page: a text (a secret one masked) or a choice among options. */
interface ConfigureField {
  readonly key: string;
  readonly label: string;
  readonly value: string;
  readonly secret: boolean;
  readonly options: readonly { readonly value: string; readonly label: string }[];
}

/**
 * The page's fields: the note, the module URL, then every parameter in its declared order. Only the
 * note, the URL and a choice start with the television's value; a typed parameter starts empty.
 */
const configureFields = (detection: ModuleDetection, shown: Readonly<Record<string, string>>): ConfigureField[] => [
  { key: 'note', label: '备注（可选）', value: shown['note'] ?? '', secret: false, options: [] },
  { key: 'moduleUrl', label: '模块 URL', value: shown['moduleUrl'] ?? '', secret: false, options: [] },
  ...detection.parameters.map((row) => ({
    key: row.key,
    label: row.label,
    value: row.kind === 'choice' ? (shown[row.key] ?? '') : '',
    secret: row.secret,
    options: row.kind === 'choice' ? row.options : [],
  })),
];

/** The page's configuration as script text: a "<" is written as an escape, so no label can close the script element it sits in. */
const configText = (title: string, fields: readonly ConfigureField[]): string => JSON.stringify({ title, fields }).replaceAll('<', '\\u003c');

/**
 * The page a phone fills a module form's configuration on. Its one post is an object of texts
 * under the page's keys, each within 4,096 characters and a choice one of its options; a secret
 * typed there is kept with the form's session in the core, and the television hears only the
 * other texts and which secrets were typed.
 */
export const moduleConfigurePage = async (installer: ModuleInstaller, target: PhoneConfigureTarget): Promise<PhoneFormPage> => {
  const { owner, session, id, shown } = target;
  const detection = await installer.describeForm(owner, session, id);
  const fields = configureFields(detection, shown);
  const byKey = new Map(fields.map((field) => [field.key, field]));
  return {
    html: async () => {
      const page = await readFile(new URL('./assets/module_config_form.html', import.meta.url), 'utf8');
      return withScanParts(page.replace('{{CONFIG}}', () => configText(detection.name, fields)));
    },
    bodyLimit,
    expiryMs,
    accept: async (posted: PostedForm): Promise<FormReply> => {
      if (posted.origin === undefined || posted.mediaType !== 'application/json') throw badOrigin();
      const values: Record<string, string> = {};
      const secrets: Record<string, string> = {};
      for (const [key, value] of Object.entries(parsedObject(posted.text))) {
        const field = byKey.get(key);
        if (field === undefined || typeof value !== 'string' || value.length > fieldLimit) throw badForm();
        if (field.options.length > 0 && value !== '' && !field.options.some((option) => option.value === value)) throw badForm();
        // An empty secret leaves the one the form has, as an empty password does.
        if (field.secret) {
          if (value !== '') secrets[key] = value;
        } else values[key] = value;
      }
      installer.holdPhoneSecrets(owner, session, secrets);
      return { body: delivered, type: 'text/plain; charset=utf-8', result: { values: JSON.stringify(values), held: JSON.stringify(Object.keys(secrets)) } };
    },
  };
};
