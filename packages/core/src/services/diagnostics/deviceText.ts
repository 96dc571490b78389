const shape = /^[A-Za-z0-9\u4e00-\u9fff][A-Za-z0-9\u4e00-\u9fff ._()+-]*$/;
const dottedQuad = /(?:^| )[0-9]{1,3}(?:\.[0-9]{1,3}){3}(?: |$)/;
const domainEnding = /\.(?:com|cn|net|org|tv|io|co|me|app|dev|ru|xyz|info|local|test|invalid)(?: |$)/i;

/**
 * A device brand or model as a diagnostic may print it, or "unknown": a serial number, an address
 * or a host name a vendor put into the field never passes.
 */
export const sanitizedDeviceText = (value: unknown, limit: number): string => {
  if (typeof value !== 'string') return 'unknown';
  const text = value.trim();
  if (text === '' || text.length > limit || !shape.test(text) || /[0-9]{12}/.test(text)) return 'unknown';
  if (/^[0-9A-Fa-f]{12,}$/.test(text.replace(/[- ]/g, '')) || dottedQuad.test(text) || domainEnding.test(text)) return 'unknown';
  return text;
};
