/**
 * The pictures a chat message may carry: which chosen files become attachments, at what size a
 * picture is drawn before it is encoded, and the text a picture is sent as.
 */

/** Attachments one chat type's composer may hold at once. */
export const maxChatPictures = 9;
/** A chosen file above this is not read at all. */
export const maxChosenFileBytes = 48 * 1024 * 1024;
/** An encoded picture above this is left out: the server would refuse so large a message. */
export const maxChatJpegBytes = 2 * 1024 * 1024;
const longestSide = 1920;
export const chatJpegQuality = 0.8;

export const picturesFullText = '一次最多添加 9 张图片。';
export const picturesPartialText = '部分图片未能添加。最多可添加 9 张，请选择较小的图片重试。';
export const picturesFailedText = '无法添加图片，请重试。';

/** A picture's drawn size: at most 1920 on its longer side, never enlarged, each side at least 1. */
export const chatPictureSize = (width: number, height: number): { readonly width: number; readonly height: number } => {
  const scale = Math.min(1, longestSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
};

/** One chosen file that cannot be decoded or encoded: it is left out, the others still count. */
export class UnreadablePicture extends Error {
  constructor() {
    super('the picture could not be decoded or encoded');
  }
}

export interface PickedPictures {
  readonly images: readonly Uint8Array[];
  /** Some chosen files were left out: too many, too large before or after encoding, or unreadable. */
  readonly partial: boolean;
}

/**
 * The chosen files as JPEG attachments, in the picker's order, the first `freeSlots` of them only;
 * one file at a time. Any failure but an unreadable file ends the whole pick.
 */
export const pickChatImages = async <File extends { readonly size: number }>(
  chosen: readonly File[],
  freeSlots: number,
  encode: (file: File) => Promise<Uint8Array>,
): Promise<PickedPictures> => {
  let partial = chosen.length > freeSlots;
  const images: Uint8Array[] = [];
  for (const file of chosen.slice(0, Math.max(0, freeSlots))) {
    if (file.size > maxChosenFileBytes) {
      partial = true;
      continue;
    }
    try {
      const jpeg = await encode(file);
      if (jpeg.byteLength > maxChatJpegBytes) partial = true;
      else images.push(jpeg);
    } catch (error) {
      if (!(error instanceof UnreadablePicture)) throw error;
      partial = true;
    }
  }
  return { images, partial };
};

export const jpegDataAddress = (jpeg: Uint8Array): string => {
  let binary = '';
  // In slices, since spreading two megabytes into one call overflows the argument stack.
  for (let at = 0; at < jpeg.length; at += 0x8000) binary += String.fromCharCode(...jpeg.subarray(at, at + 0x8000));
  return `data:image/jpeg;base64,${btoa(binary)}`;
};

/** A picture as the text of its own message: the marker the server and every reader look for around the JPEG's data address. */
export const imageTagText = (jpeg: Uint8Array): string => `[IMAGE:${jpegDataAddress(jpeg)}]`;
