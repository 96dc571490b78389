// The drive's TLS media host alone in a process of its own, as a cloud drive is to the core: it
// prints its port and certificate as one JSON line once it listens, and serves until stdin ends.
import { startDriveMediaHost } from '@tilvaro/test-servers/modules/driveMediaHost';

const host = await startDriveMediaHost(Number(process.env['SEGMENT_BYTES'] ?? 0) || undefined);
process.stdout.write(`${JSON.stringify({ port: host.port, certificate: host.certificate })}\n`);
process.stdin.resume();
process.stdin.once('end', () => void host.close().then(() => process.exit(0)));
