import { fieldFormKinds, type FieldFormArgument } from '@tilvaro/shared/contracts/phoneFieldForm';
import { isPlainObject } from '@tilvaro/shared/json/plainObject';
import { formPage } from './formAssets';
import { parsedObject } from './formKinds';
import { badForm, badOrigin, type FormReply, type PhoneFormPage, type PostedForm } from './phoneFormSession';

const expiryMs = 10 * 60_000;
const bodyLimit = 8 * 1024;

/**
 * The page of a field form: its script asks for the title and the fields (so nothing the app sent
 * is ever written into the page's markup), and sends back a text for each field. A post must come
 * from the page itself; a save with another field, a value that is no text or one too long is
 * refused, and a good one ends the form with the values.
 */
export const fieldFormPage = (form: FieldFormArgument): PhoneFormPage => {
  const kind = fieldFormKinds[form.kind];
  if (kind === undefined) throw badForm();
  const json = (body: unknown, result?: Record<string, string>): FormReply => ({
    body: JSON.stringify(body),
    type: 'application/json; charset=utf-8',
    ...(result === undefined ? {} : { result }),
  });
  return {
    html: () => formPage('field_form.html'),
    bodyLimit,
    expiryMs,
    accept: async (posted: PostedForm): Promise<FormReply> => {
      if (posted.origin === undefined || posted.requestHeader !== '1' || posted.mediaType !== 'application/json') throw badOrigin();
      const request = parsedObject(posted.text);
      if (request['action'] === 'state') {
        const fields = kind.fields.map((key) => ({ key, label: form.labels[key] ?? key, value: form.values[key] ?? '' }));
        return json({ title: form.title, fields, maxLength: kind.maxLength });
      }
      const values = request['values'];
      if (request['action'] !== 'save' || !isPlainObject(values)) throw badForm();
      const texts: Record<string, string> = {};
      for (const [key, value] of Object.entries(values)) {
        if (!kind.fields.includes(key) || typeof value !== 'string' || value.length > kind.maxLength) throw badForm();
        texts[key] = value;
      }
      return json({ done: true }, texts);
    },
  };
};
