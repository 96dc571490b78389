/*
 * Builds NetBIOS answers byte by byte from the packets the module itself sends, then checks what
 * the two readers take from them. `answer` wraps record data in a header, name and record;
 * `nodeName` makes one entry of a node status.
 */
import { describe, expect, it } from 'vitest';
import { nameQueryPacket, nodeStatusPacket, readNameQueryAnswer, readNodeStatusAnswer } from './netbiosPackets';

/** An answer to `question` of the given type, its record data as given, the name repeated whole or as a pointer. */
const answer = (question: Buffer, type: number, data: Buffer, { pointer = false, flags = 0x8500 } = {}): Buffer => {
  // `Buffer.from` copies the header, so the question keeps its bytes while the answer keeps the
  // question's transaction id.
  const header = Buffer.from(question.subarray(0, 12));
  header.writeUInt16BE(flags, 2);
  header.writeUInt16BE(0, 4);
  header.writeUInt16BE(1, 6);
  // The whole name takes 34 bytes and the pointer two, so the fields after it start at different
  // offsets.
  const name = pointer ? Buffer.from([0xc0, 0x0c]) : question.subarray(12, 46);
  const record = Buffer.alloc(10);
  record.writeUInt16BE(type, 0);
  record.writeUInt16BE(1, 2);
  record.writeUInt16BE(data.length, 8);
  return Buffer.concat([header, name, record, data]);
};

const nodeName = (name: string, suffix: number, group = false): Buffer => {
  // An entry is 18 bytes: the name padded with spaces to 15, the suffix at 15 and the flags at 16,
  // whose top bit marks a group.
  const entry = Buffer.alloc(18, 0x20);
  entry.write(name, 0, 'latin1');
  entry[15] = suffix;
  entry.writeUInt16BE(group ? 0x8400 : 0x0400, 16);
  return entry;
};

describe('NetBIOS name-service packets', () => {
  it('asks for "*" by broadcast and by node status, in the half-byte name encoding', () => {
    const query = nameQueryPacket(0x1234);
    expect(query.subarray(0, 6)).toEqual(Buffer.from([0x12, 0x34, 0x01, 0x10, 0x00, 0x01]));
    // "*" is 0x2A: its halves 2 and 10, counted from "A", give "C" and "K", and the 15 zero bytes
    // after it give thirty "A"s.
    expect(query.subarray(12, 46).toString('latin1')).toBe(`\x20CK${'A'.repeat(30)}\x00`);
    expect(query.subarray(46)).toEqual(Buffer.from([0x00, 0x20, 0x00, 0x01]));
    expect(nodeStatusPacket(7).subarray(2, 4)).toEqual(Buffer.from([0, 0]));
    expect(nodeStatusPacket(7).subarray(46, 48)).toEqual(Buffer.from([0x00, 0x21]));
  });

  it.each([
    ['a whole name', {}, ['10.0.0.5', '10.0.0.6']],
    ['a name given as a pointer', { pointer: true }, ['10.0.0.5', '10.0.0.6']],
    ['a query, not an answer', { flags: 0x0110 }, []],
  ])('reads the addresses of a name answer with %s', (_case, shape, addresses) => {
    // Two entries of six bytes, each two bytes of flags and then the IPv4 address.
    const data = Buffer.from([0, 0, 10, 0, 0, 5, 0, 0, 10, 0, 0, 6]);
    expect(readNameQueryAnswer(answer(nameQueryPacket(1), 0x20, data, shape))).toEqual(addresses);
  });

  it('reads the names of a node status, padding cut, and refuses one cut short', () => {
    const names = Buffer.concat([Buffer.from([3]), nodeName('STUDYNAS', 0x20), nodeName('HOMEGROUP', 0x00, true), nodeName('STUDYNAS', 0x00)]);
    const status = answer(nodeStatusPacket(2), 0x21, Buffer.concat([names, Buffer.alloc(46)]));
    expect(readNodeStatusAnswer(status).map(({ name, suffix, group }) => [name.toString('latin1'), suffix, group])).toEqual([
      ['STUDYNAS', 0x20, false],
      ['HOMEGROUP', 0x00, true],
      ['STUDYNAS', 0x00, false],
    ]);
    // Cuts the 46 bytes after the names and 10 of the last entry's 18; the count still says 3, and
    // not even the two whole names are returned.
    expect(readNodeStatusAnswer(status.subarray(0, status.length - 46 - 10))).toEqual([]);
    expect(readNodeStatusAnswer(answer(nodeStatusPacket(2), 0x20, names))).toEqual([]);
  });
});
