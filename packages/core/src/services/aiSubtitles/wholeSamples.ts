/** A pipe may split a 16-bit sample between two reads: each block is cut to whole samples and the odd byte waits for the next. */
export async function* wholeSamples(blocks: AsyncIterable<Buffer>): AsyncGenerator<Buffer> {
  let carry = Buffer.alloc(0);
  for await (const block of blocks) {
    const bytes = carry.byteLength === 0 ? block : Buffer.concat([carry, block]);
    const whole = bytes.byteLength - (bytes.byteLength % 2);
    carry = Buffer.from(bytes.subarray(whole));
    if (whole > 0) yield bytes.subarray(0, whole);
  }
}
