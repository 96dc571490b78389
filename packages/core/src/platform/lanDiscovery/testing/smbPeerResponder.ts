/**
 * The multicast DNS side of the isolated search's peer, run inside the peer's namespace: it answers
 * a query for SMB services with one honest service and one whose instance name is forged too long,
 * and says "ready" once it listens.
 */
import makeMdns from 'multicast-dns';

const [address = ''] = process.argv.slice(2);
const forged = `${'x'.repeat(40)}._smb._tcp.local`;
const responder = makeMdns({ interface: address, bind: '0.0.0.0' });
responder.on('query', (query) => {
  if (!query.questions.some((question) => question.name === '_smb._tcp.local')) return;
  responder.respond({
    answers: [
      { name: '_smb._tcp.local', type: 'PTR', data: 'Study._smb._tcp.local' },
      { name: '_smb._tcp.local', type: 'PTR', data: forged },
    ],
    additionals: [
      { name: 'Study._smb._tcp.local', type: 'SRV', data: { target: 'study.local', port: 4450 } },
      { name: 'study.local', type: 'A', data: address },
      { name: forged, type: 'SRV', data: { target: 'forged.local', port: 445 } },
      { name: 'forged.local', type: 'A', data: address },
    ],
  });
});
responder.on('ready', () => process.stdout.write('ready\n'));
process.on('SIGTERM', () => {
  responder.destroy();
  process.exit(0);
});
