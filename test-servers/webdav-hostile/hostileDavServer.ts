/*
 * Maps a request's path to one canned reply, so that a WebDAV client can be tested against each
 * kind of bad answer separately. Small builders make the multistatus XML, the redirects and the
 * filled bodies, and one handler picks among them by path. No reply depends on an earlier request,
 * so the cases can run in any order. The method matters only where no case matches the path.
 */
import { startFixtureServer, type FixtureReply, type FixtureServer } from '../support/fixtureServer';

/** The largest body the fixture's cap cases are read with. */
export const hostileCap = 4096;

/**
 * The href goes in unescaped, which lets the entity cases place a reference such as &c; inside it.
 * `extra` lands among the properties, beside the resource type.
 */
const entry = (href: string, collection: boolean, extra = '') =>
  `<d:response><d:href>${href}</d:href><d:propstat><d:prop><d:resourcetype>${collection ? '<d:collection/>' : ''}</d:resourcetype>${extra}</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>`;

/**
 * Binds the `d` prefix that `entry` relies on, so entries are well formed only inside such a root.
 */
const multistatus = (...responses: string[]) => `<?xml version="1.0" encoding="utf-8"?><d:multistatus xmlns:d="DAV:">${responses.join('')}</d:multistatus>`;

const xml = (body: string, status = 207): FixtureReply => ({ status, headers: { 'content-type': 'application/xml; charset=utf-8' }, body });

const redirect = (location: string, status = 302): FixtureReply => ({ status, headers: { location } });

const privileges = (...names: string[]) =>
  `<d:current-user-privilege-set>${names.map((name) => `<d:privilege><d:${name}/></d:privilege>`).join('')}</d:current-user-privilege-set>`;

/**
 * Builds its own root because the document type must come before it. Each level repeats the last
 * ten times: a is 10 letters, b 100 and c 1,000, so a parser that expands entities yields a file
 * name of 1,000 letters.
 */
const laughs =
  '<?xml version="1.0"?><!DOCTYPE d:multistatus [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>' +
  `<d:multistatus xmlns:d="DAV:">${entry('/dav/doctype/', true)}${entry('/dav/doctype/&c;.mkv', false)}</d:multistatus>`;

/** A body of exactly `length` bytes, sent with its length declared or streamed without one. */
const sized = (length: number, declared: boolean): FixtureReply => ({
  status: 200,
  respond: (response) => {
    // Writing the head first keeps Node from adding the length by itself, so the undeclared case
    // really goes out without one.
    response.writeHead(200, declared ? { 'content-length': String(length) } : {});
    response.end(Buffer.alloc(length, 0x61));
  },
});

/**
 * A WebDAV server that sends what real servers never do: document types and entity payloads, hrefs
 * leaving the root, redirect chains and loops, wrong success codes, bodies around the cap, oversized
 * listings, conflicting resource types, other prefixes and privilege sets. The account's root is
 * "/dav/"; `elsewhere` is another origin that GET redirects may point to.
 */
export const startHostileDav = (elsewhere: string): Promise<FixtureServer> =>
  startFixtureServer(({ method, url }) => {
    // Cases match without the query, so the target of "/dav/queried/" arrives at the same case and
    // is redirected again.
    const path = url.split('?')[0] ?? '';
    const hop = /^\/dav\/hops\/(\d+)\/(\d+)$/.exec(path);
    if (hop) {
      const [total, step] = [Number(hop[1]), Number(hop[2])];
      // The path holds the total and the current step: /dav/hops/3/0 redirects with 307, 301 and
      // 307, then /dav/hops/3/3 answers with five bytes.
      return step < total ? redirect(`/dav/hops/${total}/${step + 1}`, step % 2 === 0 ? 307 : 301) : sized(5, true);
    }
    switch (path) {
      case '/dav/':
        return xml(
          multistatus(
            entry('/dav/', true),
            entry('/dav/%E7%94%B5%E5%BD%B1/', true),
            entry('/dav/ok.mkv', false, '<d:getcontentlength>10</d:getcontentlength>'),
            entry(`${elsewhere}/dav/foreign.mkv`, false),
            entry('/parent.mkv', false),
            entry('/dav/query.mkv?x=1', false),
            entry('/dav/a%2Fb.mkv', false),
            `<d:response><d:href>/dav/gone.mkv</d:href><d:status>HTTP/1.1 404 Not Found</d:status></d:response>`,
          ),
        );
      case '/dav/doctype/':
        return xml(laughs);
      case '/dav/entity/':
        // `ext` is declared nowhere in this document, so the reference cannot be resolved.
        return xml(multistatus(entry('/dav/entity/', true), entry('/dav/entity/&ext;.mkv', false)));
      case '/dav/many/':
        // The 100,001 repeated entries lie outside the root, so a client that counts only the
        // entries it keeps would see just the folder.
        return xml(multistatus(entry('/dav/many/', true), '<d:response><d:href>/outside/</d:href></d:response>'.repeat(100_001)));
      case '/dav/conflict/':
        // The same href comes first as a folder, then as a file.
        return xml(multistatus(entry('/dav/conflict/', true), entry('/dav/conflict/x', true), entry('/dav/conflict/x', false)));
      case '/dav/prefixes/':
        // One response uses the default namespace and the other the prefix Z, both bound to
        // "DAV:", so matching on a literal `d:` finds nothing. The second href also carries its
        // character without percent-encoding.
        return xml(
          '<multistatus xmlns="DAV:"><response><href>/dav/prefixes/</href><propstat><prop><resourcetype><collection/></resourcetype></prop><status>HTTP/1.1 200 OK</status></propstat></response>' +
            '<Z:response xmlns:Z="DAV:"><Z:href>/dav/prefixes/片.mkv</Z:href><Z:propstat><Z:prop><Z:resourcetype/></Z:prop><Z:status>HTTP/1.1 200 OK</Z:status></Z:propstat></Z:response></multistatus>',
        );
      case '/dav/privileges/rw/':
        return xml(multistatus(entry('/dav/privileges/rw/', true, privileges('read', 'write', 'bind'))));
      case '/dav/privileges/ro/':
        return xml(multistatus(entry('/dav/privileges/ro/', true, privileges('read', 'read-acl'))));
      case '/dav/plain/':
        // A proper multistatus body under 200 instead of 207.
        return xml(multistatus(entry('/dav/plain/', true)), 200);
      case '/dav/loop/a':
        return redirect('/dav/loop/b');
      case '/dav/loop/b':
        return redirect('/dav/loop/a');
      case '/dav/escape/':
        return redirect('/outside/');
      case '/dav/queried/':
        return redirect('/dav/queried/?page=2');
      case '/dav/backslash':
        // The header holds a single backslash, which URL parsers following the WHATWG rules read
        // as a slash in http addresses.
        return redirect('/dav/a\\b');
      case '/dav/away':
        return redirect(`${elsewhere}/file.bin`);
      case '/dav/cap/exact':
        return sized(hostileCap, true);
      case '/dav/cap/over':
        // One byte over, 4,097, and visible from the declared length; the streamed case below
        // shows its excess only to a client that counts as it reads.
        return sized(hostileCap + 1, true);
      case '/dav/cap/streamed':
        return sized(hostileCap + 1, false);
      default:
        // Reads of an unknown path get 404, and other methods 405.
        return { status: method === 'GET' || method === 'PROPFIND' ? 404 : 405 };
    }
  });
