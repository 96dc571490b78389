import { chatJpegQuality, chatPictureSize } from './chatPictures';

export interface ChatJpegRequest {
  readonly id: number;
  readonly file: Blob;
}

/** The JPEG, or nothing for a file that could not be decoded or encoded. */
export interface ChatJpegAnswer {
  readonly id: number;
  readonly jpeg?: Uint8Array;
}

const encode = async (file: Blob): Promise<Uint8Array | undefined> => {
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file);
    const { width, height } = chatPictureSize(bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (context === null) return undefined;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: chatJpegQuality });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    return undefined;
  } finally {
    bitmap?.close();
  }
};

/** The "chat pictures" worker: decodes a chosen picture and encodes it as a JPEG off the page's thread, whose frames a large photo would stall. */
addEventListener('message', (event: MessageEvent<ChatJpegRequest>) => {
  void encode(event.data.file).then((jpeg) => {
    const answer: ChatJpegAnswer = { id: event.data.id, ...(jpeg === undefined ? {} : { jpeg }) };
    postMessage(answer, { transfer: jpeg === undefined ? [] : [jpeg.buffer] });
  });
});
