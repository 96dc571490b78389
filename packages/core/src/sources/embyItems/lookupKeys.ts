import { textOrEmpty } from '@tilvaro/shared/media/fieldText';

/** A numeric provider id in one spelling: "00123" and "123" are the same id; "0", "" and "12a" are none. */
export const normalizeLookupKey = (value: unknown): string | undefined => {
  const digits = textOrEmpty(value).trim().replace(/^0+/, '');
  return /^[0-9]+$/.test(digits) ? digits : undefined;
};
