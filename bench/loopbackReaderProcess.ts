// The loopback media reader alone in a process of its own, as the core runs it beside a player:
// started on the source named by the environment (segmented when READER_SEGMENTED is set), it prints its address and serves until stdin ends.
import { LoopbackMediaServer } from '@tilvaro/core/services/playback/loopbackMediaServer';

const source = process.env['READER_SOURCE'] ?? '';
const authorization = process.env['READER_AUTHORIZATION'] ?? '';
const reader = await LoopbackMediaServer.open(source, {
  passThrough: process.env['READER_SEGMENTED'] === undefined,
  headers: { authorization },
  // The origin is on this machine, which the reader refuses unless told otherwise, as tests tell it.
  allowedLocalOrigins: [new URL(source).origin],
});
process.stdout.write(`${reader.url.href}\n`);
process.stdin.resume();
process.stdin.once('end', () => void reader.close().then(() => process.exit(0)));
