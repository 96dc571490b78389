import { readFile } from '../../platform/files/fileSystem';
import { parsedObject } from './formKinds';
import { badForm, badOrigin, type FormReply, type PhoneFormPage, type PostedForm } from './phoneFormSession';

/** The build setting naming the verification script the page loads. */
export const geetestScriptSetting = 'TILVARO_GEETEST_SCRIPT';

const expiryMs = 5 * 60_000;
const bodyLimit = 8 * 1024;
const resultFields = ['geetest_challenge', 'geetest_validate', 'geetest_seccode'] as const;
/** The hosts the verification's own script fetches its parts from. */
const verifierHosts = 'https://*.geetest.com';

/** A text as a script literal that no "<" in it can end the script element. */
const scriptLiteral = (text: string): string => JSON.stringify(text).replaceAll('<', '\\u003c');
const attribute = (text: string): string => text.replace(/[&<>"']/g, (character) => `&#${String(character.charCodeAt(0))};`);

export interface SiteVerificationParameters {
  readonly gt: string;
  readonly challenge: string;
  /** The address of the verification script. */
  readonly script: string;
}

/**
 * The page a phone passes a site's verification on: it loads the verification's script for the
 * site's "gt" and "challenge" and posts back the three fields it produces, each a text of 1 to
 * 512 characters. Only this page may load a script from elsewhere: its own and the verifier's.
 */
export const siteVerificationPage = ({ gt, challenge, script }: SiteVerificationParameters): PhoneFormPage => {
  const scriptOrigin = URL.canParse(script) ? new URL(script).origin : "'none'";
  return {
    html: async () => {
      const page = await readFile(new URL('./assets/site_verification.html', import.meta.url), 'utf8');
      return page
        .replace('{{gt}}', () => scriptLiteral(gt))
        .replace('{{challenge}}', () => scriptLiteral(challenge))
        .replace('{{GEETEST_SCRIPT}}', () => attribute(script));
    },
    bodyLimit,
    expiryMs,
    contentSecurityPolicy: [
      "default-src 'none'",
      `script-src 'unsafe-inline' ${scriptOrigin} ${verifierHosts}`,
      `style-src 'unsafe-inline' ${verifierHosts}`,
      `img-src data: ${verifierHosts}`,
      `connect-src 'self' ${verifierHosts}`,
      "frame-ancestors 'none'",
      "form-action 'none'",
    ].join('; '),
    accept: async (posted: PostedForm): Promise<FormReply> => {
      if (posted.origin === undefined || posted.mediaType !== 'application/json') throw badOrigin();
      const sent = parsedObject(posted.text);
      const result: Record<string, string> = {};
      for (const key of resultFields) {
        const value = sent[key];
        if (typeof value !== 'string' || value === '' || value.length > 512) throw badForm();
        result[key] = value;
      }
      return { body: '验证完成，可以返回 Tilvaro。', type: 'text/plain; charset=utf-8', result };
    },
  };
};
