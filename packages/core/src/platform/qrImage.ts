import QRCode from 'qrcode';

/**
 * A QR code of the text as a 480-pixel PNG: error correction L, no quiet zone (the panel draws a
 * white margin around it), black modules on a transparent background. Undefined when the text
 * does not fit a QR code.
 */
export const renderQrPng = async (text: string): Promise<Buffer | undefined> => {
  try {
    return await QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'L', width: 480, margin: 0, color: { dark: '#000000ff', light: '#00000000' } });
  } catch {
    return undefined;
  }
};
