import type { ModuleDetection } from '@tilvaro/shared/contracts/servers/moduleForms';
import { readFile } from '../../platform/files/fileSystem';
import { withScanParts } from './formAssets';
import { badForm, badOrigin, type FormReply, type PhoneFormPage, type PostedForm } from './phoneFormSession';
import type { FormOwner } from '../servers/formSessions';
import type { ModuleInstaller } from '../servers/moduleInstaller';

/** The largest module file the phone may send, as the decoder reads it. */
const moduleFileLimit = 2_808_152;
const expiryMs = 10 * 60_000;
const fileTypes = new Set(['application/json', 'application/javascript', 'text/javascript']);

/** The form a phone imports a module into: its connection and session, and what the television shows. */
export interface PhoneImportTarget {
  readonly owner: FormOwner;
  readonly session: string;
  readonly note: string;
  readonly moduleUrl: string;
}

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"'/]/g, (character) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '/': '&#47;' })[character] ?? character);

const decodedHeader = (value: string | undefined): string | undefined => {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    throw badForm();
  }
};

/**
 * The page a phone imports a module from: a module's URL as plain text, or a module file's text.
 * Each post is read into the form's session as the television's own detection would; a preview
 * answers the directory's entries without ending the page, an entry picks one of them, and a
 * delivered module ends the page with what the television shows of it and the note sent along.
 */
export const moduleImportPage = (installer: ModuleInstaller, target: PhoneImportTarget): PhoneFormPage => ({
  html: async () => {
    const page = await readFile(new URL('./assets/module_import_form.html', import.meta.url), 'utf8');
    const filled = page.replace(/\{\{(NOTE|URL)\}\}/g, (_whole, name: string) => escapeHtml(name === 'NOTE' ? target.note : target.moduleUrl));
    return withScanParts(filled);
  },
  bodyLimit: moduleFileLimit,
  expiryMs,
  accept: async (posted: PostedForm): Promise<FormReply> => {
    if (posted.origin === undefined) throw badOrigin();
    const { owner, session } = target;
    let source: { url: string } | { file: string };
    if (posted.mediaType === 'text/plain') source = { url: posted.text.trim() };
    else if (fileTypes.has(posted.mediaType)) source = { file: posted.text };
    else throw badForm();
    let detection: ModuleDetection = await installer.detect(owner, session, source);
    if (posted.header('x-module-preview') === '1') {
      const entries = Object.fromEntries(detection.directory.map(({ url, name }) => [url, name]));
      return { body: JSON.stringify(entries), type: 'application/json; charset=utf-8' };
    }
    const entry = decodedHeader(posted.header('x-module-entry'));
    if (entry !== undefined) {
      const chosen = detection.directory.find(({ url, name }) => url === entry || name === entry);
      if (chosen === undefined) throw badForm();
      detection = await installer.choose(owner, session, chosen.url);
    }
    const note = decodedHeader(posted.header('x-plugin-note')) ?? '';
    return { body: '模块已送达。', type: 'text/plain; charset=utf-8', result: { detection: JSON.stringify(detection), note } };
  },
});
