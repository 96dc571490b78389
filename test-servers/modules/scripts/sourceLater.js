// A source script of a later protocol than this host reads.
export const meta = { protocol: 2, kind: 'source', id: 'later', name: '新' };
export default function (host) {
  return {};
}
