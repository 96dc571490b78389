import { fieldFormKinds, type FieldFormArgument } from '@tilvaro/shared/contracts/phoneFieldForm';
import { readFile } from '../../platform/files/fileSystem';
import { withScanParts } from './formAssets';
import { parsedObject } from './formKinds';
import { badForm, badOrigin, type FormReply, type PhoneFormPage, type PostedForm } from './phoneFormSession';

const expiryMs = 10 * 60_000;
// Every offered field at its longest, in three-byte characters, with room for the JSON around them.
const bodyLimit = 128 * 1024;
const delivered = '已送到电视，请回到电视确认。';

/** The keys the form offers: its kind's fields that came with a label, in the kind's order. */
const offeredKeys = (form: FieldFormArgument): string[] => (fieldFormKinds[form.kind]?.fields ?? []).filter((key) => (form.labels[key] ?? '') !== '');

/**
 * The page's configuration as script text: a "<" is written as an escape, so no title or kind
 * name can close the script element it sits in. A password is never sent back to the phone.
 */
const serverScanConfig = (form: FieldFormArgument): string => {
  const keys = offeredKeys(form);
  const initial = Object.fromEntries(keys.filter((key) => key !== 'password').map((key) => [key, form.values[key] ?? '']));
  const labels = Object.fromEntries(keys.map((key) => [key, form.labels[key] ?? '']));
  return JSON.stringify({ protocol: form.protocol ?? '', title: form.title, keys, initial, labels }).replaceAll('<', '\\u003c');
};

/**
 * The page a phone fills a server form's connection fields on. Its one post is an object of texts
 * under offered keys, each within the kind's length; the reply never repeats what was sent.
 */
export const serverScanPage = (form: FieldFormArgument): PhoneFormPage => {
  const keys = new Set(offeredKeys(form));
  const maxLength = fieldFormKinds[form.kind]?.maxLength ?? 0;
  return {
    html: async () => {
      const page = await readFile(new URL('./assets/server_scan_form.html', import.meta.url), 'utf8');
      return withScanParts(page.replace('{{SCAN_CONFIG}}', () => serverScanConfig(form)));
    },
    bodyLimit,
    expiryMs,
    accept: async (posted: PostedForm): Promise<FormReply> => {
      if (posted.origin === undefined || posted.mediaType !== 'application/json') throw badOrigin();
      const texts: Record<string, string> = {};
      for (const [key, value] of Object.entries(parsedObject(posted.text))) {
        if (!keys.has(key) || typeof value !== 'string' || value.length > maxLength) throw badForm();
        texts[key] = value;
      }
      return { body: delivered, type: 'text/plain; charset=utf-8', result: texts };
    },
  };
};
