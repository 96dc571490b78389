/** V8 copies shared memory word by word only when both sides sit at the same offset within a word. */
const wordBytes = 8;
const bounceBytes = 64 * 1024;

let bounce: Uint8Array | undefined;

/**
 * Copies `source` into `target` from `at`. Into shared memory, V8 copies a byte at a time when the two
 * sides are not at the same offset within a word, as network bodies seldom are (about 2–3 GB/s here,
 * against 15–20 GB/s aligned). Such a copy goes through a plain buffer placed to match the target:
 * two fast copies instead of one slow one. Any other copy is a plain `set`.
 */
export const copyInto = (target: Uint8Array, at: number, source: Uint8Array): void => {
  const targetAt = target.byteOffset + at;
  if (!(target.buffer instanceof SharedArrayBuffer) || (targetAt - source.byteOffset) % wordBytes === 0) {
    target.set(source, at);
    return;
  }
  // The target's offset within a word stays the same from piece to piece, since a piece is whole words.
  const lead = targetAt % wordBytes;
  bounce ??= new Uint8Array(bounceBytes + wordBytes);
  for (let done = 0; done < source.byteLength; done += bounceBytes) {
    const piece = source.subarray(done, done + bounceBytes);
    bounce.set(piece, lead);
    target.set(bounce.subarray(lead, lead + piece.byteLength), at + done);
  }
};
