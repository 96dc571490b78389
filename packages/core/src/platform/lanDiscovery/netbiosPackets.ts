/**
 * The two NetBIOS name-service packets a search for file servers needs: a name query for "*", which
 * every NetBIOS host on the segment answers, and a node-status query, which a host answers with the
 * names it has registered. Answers come from strangers, so a reader takes nothing it did not ask
 * for and refuses a packet that is cut short.
 */

const typeNb = 0x0020;
const typeNbstat = 0x0021;
const classIn = 0x0001;
const responseFlag = 0x8000;
/** A name query, recursion desired, sent to the segment's broadcast address. */
const broadcastQueryFlags = 0x0110;
const headerLength = 12;
const encodedNameLength = 34;

/** "*" padded with zero bytes to sixteen, in the name service's half-byte encoding. */
const wildcardName = (): Buffer => {
  const raw = Buffer.alloc(16, 0);
  raw[0] = 0x2a;
  const encoded = Buffer.alloc(encodedNameLength);
  encoded[0] = 32;
  raw.forEach((byte, index) => {
    encoded[1 + 2 * index] = 0x41 + (byte >> 4);
    encoded[2 + 2 * index] = 0x41 + (byte & 0x0f);
  });
  encoded[33] = 0;
  return encoded;
};

const question = (transaction: number, flags: number, type: number): Buffer => {
  const header = Buffer.alloc(headerLength);
  header.writeUInt16BE(transaction, 0);
  header.writeUInt16BE(flags, 2);
  header.writeUInt16BE(1, 4);
  const tail = Buffer.alloc(4);
  tail.writeUInt16BE(type, 0);
  tail.writeUInt16BE(classIn, 2);
  return Buffer.concat([header, wildcardName(), tail]);
};

/** The broadcast query every NetBIOS host answers with its address. */
export const nameQueryPacket = (transaction: number): Buffer => question(transaction, broadcastQueryFlags, typeNb);

/** The query one host answers with the names it holds. */
export const nodeStatusPacket = (transaction: number): Buffer => question(transaction, 0, typeNbstat);

/** Where an answer's resource record starts, past its header and the name it repeats (or points back to). */
const answerRecordStart = (packet: Buffer, type: number): number | undefined => {
  if (packet.length < headerLength || (packet.readUInt16BE(2) & responseFlag) === 0 || packet.readUInt16BE(6) < 1) return undefined;
  let at = headerLength;
  // Questions are not repeated in answers, but a sender may still include them.
  for (let questions = packet.readUInt16BE(4); questions > 0; questions -= 1) {
    const end = skipName(packet, at);
    if (end === undefined) return undefined;
    at = end + 4;
  }
  const end = skipName(packet, at);
  if (end === undefined || end + 10 > packet.length || packet.readUInt16BE(end) !== type) return undefined;
  return end;
};

/** The offset past a name: length-prefixed labels ending in a zero byte, or a two-byte pointer. */
const skipName = (packet: Buffer, from: number): number | undefined => {
  let at = from;
  while (at < packet.length) {
    const length = packet[at] ?? 0;
    if (length === 0) return at + 1;
    if ((length & 0xc0) === 0xc0) return at + 2 <= packet.length ? at + 2 : undefined;
    at += 1 + length;
  }
  return undefined;
};

/** The record's data, when the packet holds all of it. */
const recordData = (packet: Buffer, recordStart: number): Buffer | undefined => {
  const length = packet.readUInt16BE(recordStart + 8);
  const start = recordStart + 10;
  return start + length <= packet.length ? packet.subarray(start, start + length) : undefined;
};

/** The transaction an answer belongs to. */
export const transactionOf = (packet: Buffer): number | undefined => (packet.length >= 2 ? packet.readUInt16BE(0) : undefined);

/** The IPv4 addresses a name-query answer gives, in its order; none for anything else. */
export const readNameQueryAnswer = (packet: Buffer): string[] => {
  const start = answerRecordStart(packet, typeNb);
  const data = start === undefined ? undefined : recordData(packet, start);
  if (data === undefined) return [];
  const addresses: string[] = [];
  for (let at = 0; at + 6 <= data.length; at += 6) addresses.push([...data.subarray(at + 2, at + 6)].join('.'));
  return addresses;
};

export interface NodeName {
  /** The name as registered, trailing spaces cut; raw bytes, for the caller to judge. */
  readonly name: Buffer;
  /** The sixteenth byte: 0x20 names a file server, 0x00 a workstation. */
  readonly suffix: number;
  readonly group: boolean;
}

/** The names a node-status answer lists; none for anything else. */
export const readNodeStatusAnswer = (packet: Buffer): NodeName[] => {
  const start = answerRecordStart(packet, typeNbstat);
  const data = start === undefined ? undefined : recordData(packet, start);
  if (data === undefined || data.length < 1) return [];
  const count = data[0] ?? 0;
  const names: NodeName[] = [];
  for (let index = 0; index < count; index += 1) {
    const at = 1 + index * 18;
    if (at + 18 > data.length) return [];
    let end = at + 15;
    while (end > at && (data[end - 1] === 0x20 || data[end - 1] === 0)) end -= 1;
    names.push({ name: Buffer.from(data.subarray(at, end)), suffix: data[at + 15] ?? 0, group: ((data[at + 16] ?? 0) & 0x80) !== 0 });
  }
  return names;
};
