/*
 * Feeds hand-built multistatus answers to the listing reader, both whole and in pieces, and
 * compares the entries, refusals and access labels that come out. Small builders turn item
 * descriptions into XML bytes, and one wrapper supplies the root, folder and sort order. Expected
 * ids come from the same id function the application uses, so they also pin how each href was
 * decoded. Bad facts or foreign hrefs cost one value or one entry, while a broken document or a
 * missing folder response refuses the whole listing.
 */
import { describe, expect, it } from 'vitest';
import { multistatusListing, parseMultistatusListing, type AccessLabel } from './multistatusListing';
import { webdavIdFor } from './webdavEntryIds';

const root = 'http://dav.test/root/';
const folder = 'http://dav.test/root/电影/';

interface Item {
  readonly href: string;
  readonly folder?: boolean;
  readonly length?: string;
  readonly modified?: string;
  readonly status?: string;
  readonly extra?: string;
}

/**
 * The optional status sits on the response itself, beside the propstat, whose own status is fixed
 * at 200. The extra text is raw XML placed inside the prop, and nothing is escaped, which lets a
 * test put an entity reference in an href.
 */
const response = ({ href, folder: isFolder = false, length, modified, status, extra = '' }: Item) =>
  `<d:response><d:href>${href}</d:href>${status === undefined ? '' : `<d:status>${status}</d:status>`}<d:propstat><d:prop>` +
  `<d:resourcetype>${isFolder ? '<d:collection/>' : ''}</d:resourcetype>` +
  `${length === undefined ? '' : `<d:getcontentlength>${length}</d:getcontentlength>`}` +
  `${modified === undefined ? '' : `<d:getlastmodified>${modified}</d:getlastmodified>`}${extra}` +
  `</d:prop><d:status>HTTP/1.1 200 OK</d:status></d:propstat></d:response>`;

/**
 * Percent-encoded and without a closing slash, while the requested folder is written raw with one.
 * Every listing that includes it thus also requires the two spellings to be taken as the same
 * folder.
 */
const self: Item = { href: '/root/%E7%94%B5%E5%BD%B1', folder: true };

const listing = (items: readonly Item[], head = '<?xml version="1.0" encoding="utf-8"?>') =>
  new TextEncoder().encode(`${head}<d:multistatus xmlns:d="DAV:">${items.map(response).join('')}</d:multistatus>`);

const parse = (body: Uint8Array, labels?: Set<AccessLabel>, at = folder) =>
  parseMultistatusListing({ body, root, folder: at, ascending: true, byName: true }, labels);

const invalidListing = expect.objectContaining({ code: 'invalidListing', message: '无法读取 WebDAV 目录，请检查地址和访问权限' });

describe('parseMultistatusListing', () => {
  it('lists direct children sorted, folders first, with sizes and UTC times, skipping every href that leaves the folder', () => {
    const entries = parse(
      listing([
        self,
        { href: '/root/电影/第10集.mkv', length: '1500', modified: 'Tue, 05 Mar 2024 10:00:00 GMT' },
        { href: '/root/%E7%94%B5%E5%BD%B1/%E7%AC%AC2%E9%9B%86.mkv', length: '-1', modified: '2024-03-05T10:00:00Z' },
        { href: 'http://dav.test/root/电影/花絮/', folder: true },
        { href: 'http://other.test/root/电影/foreign.mkv' },
        { href: '/elsewhere/x.mkv' },
        { href: '/root/电影/x.mkv?download=1' },
        { href: '/root/电影/a%2Fb.mkv' },
        { href: '/root/电影/%2E%2E/up.mkv' },
        { href: '/root/电影/花絮/deeper.mkv' },
        { href: '/root/电影/gone.mkv', status: 'HTTP/1.1 404 Not Found' },
      ]),
    );
    // Seven of the eleven responses leave no entry: the folder itself, another origin, a path
    // outside the root, a query, an encoded slash, an encoded parent step and a 404; the deeper
    // file is dropped as well. The episode numbered 2 comes before 10, so digits are compared as
    // numbers. Its length of -1 and its ISO date are not usable, so size and modified are absent
    // and the entry stays.
    expect(entries).toEqual([
      { id: webdavIdFor(['电影', '花絮'], true), name: '花絮', type: 'folder' },
      { id: webdavIdFor(['电影', '第2集.mkv'], false), name: '第2集.mkv', type: 'video' },
      { id: webdavIdFor(['电影', '第10集.mkv'], false), name: '第10集.mkv', type: 'video', size: 1500, modified: Date.UTC(2024, 2, 5, 10) },
    ]);
  });

  it('checks each sibling written after the same folder text on its own name, as it checks a first href', () => {
    // Each of the ten must be dropped on its own: dot segments raw and encoded, separators hidden
    // in a name, a bad escape, a query, a fragment, a control character, and %ED%A0%80, which
    // encodes a surrogate and is not valid UTF-8. The plain a.mkv comes first so that these follow
    // an accepted href with the same leading text.
    const names = ['..', '%2e%2e', '%2E', 'a%2Fb.mkv', 'a\\b.mkv', 'bad%zz.mkv', 'x.mkv?download=1', 'x.mkv#part', 'bad%00.mkv', '%ED%A0%80.mkv'];
    const entries = parse(
      listing([
        self,
        { href: '/root/电影/a.mkv' },
        ...names.map((name) => ({ href: `/root/电影/${name}` })),
        { href: '/root/电影/good%20name.mkv' },
        { href: '/root/电影/子目录/', folder: true },
        { href: '/root/电影/子目录/深处.mkv' },
      ]),
    );
    // The good names after the ten refusals still appear, so a refused sibling does not spoil the
    // later ones. The file inside the subfolder is left out because it is not a direct child.
    expect(entries.map((entry) => entry.id)).toEqual([
      webdavIdFor(['电影', '子目录'], true),
      webdavIdFor(['电影', 'a.mkv'], false),
      webdavIdFor(['电影', 'good name.mkv'], false),
    ]);
  });

  it.each([
    ['a document type', listing([self], '<?xml version="1.0"?><!DOCTYPE x [<!ENTITY e "boom">]>')],
    ['an unknown entity', listing([self, { href: '/root/电影/&e;.mkv' }])],
    ['another root element', new TextEncoder().encode('<d:other xmlns:d="DAV:"/>')],
    ['the root in another namespace', new TextEncoder().encode('<d:multistatus xmlns:d="urn:x"/>')],
    ['bytes that are not UTF-8', Uint8Array.from([0x3c, 0xff, 0x3e])],
    ['broken XML', new TextEncoder().encode('<d:multistatus xmlns:d="DAV:"><d:response>')],
    ['a missing href', new TextEncoder().encode(`<d:multistatus xmlns:d="DAV:">${response(self)}<d:response><d:propstat/></d:response></d:multistatus>`)],
    ['a folder listed as a file too', listing([self, { href: '/root/电影/' }])],
    [
      'a response without a resource type',
      new TextEncoder().encode('<d:multistatus xmlns:d="DAV:"><d:response><d:href>/root/电影/</d:href></d:response></d:multistatus>'),
    ],
    ['no response for the folder itself', listing([{ href: '/root/电影/a.mkv' }])],
    ['the folder itself a file', listing([{ href: '/root/电影/' }])],
  ])('refuses %s', (_case, body) => {
    expect(() => parse(body)).toThrow(invalidListing);
  });

  it('refuses an href over the length limit and more responses than the cap without building entries', () => {
    // The name alone has 16,400 characters and the path before it adds 9, giving 16,409.
    expect(() => parse(listing([self, { href: `/root/电影/${'a'.repeat(16_400)}` }]))).toThrow(invalidListing);
    // These hrefs lie outside the root and could never become entries, yet they count: 100,001 of
    // them plus the folder's own response must trip the cap.
    const many = `<d:multistatus xmlns:d="DAV:">${response(self)}${'<d:response><d:href>/x/</d:href></d:response>'.repeat(100_001)}</d:multistatus>`;
    expect(() => parse(new TextEncoder().encode(many))).toThrow(expect.objectContaining({ code: 'tooLarge', message: 'WebDAV 返回的数据超过读取上限' }));
  });

  it('resolves a default namespace and other prefixes, decodes only the predefined entities, and takes a leading byte-order mark', () => {
    const body = `\ufeff<multistatus xmlns="DAV:"><response><href>/root/电影/</href><propstat><prop><resourcetype><collection/></resourcetype></prop><status>http/1.1 200 OK</status></propstat></response>
      <A:response xmlns:A="DAV:"><A:href>/root/电影/Tom &amp; Jerry &#x4E2D;.mp3</A:href><A:propstat><A:prop><A:resourcetype/></A:prop><A:status>HTTP/1.1 200 OK</A:status></A:propstat>
      <A:propstat><A:prop><A:getcontentlength>99</A:getcontentlength></A:prop><A:status>HTTP/1.1 404 Not Found</A:status></A:propstat></A:response></multistatus>`;
    // No size is expected, because the length 99 sits in a propstat whose status is 404.
    expect(parse(new TextEncoder().encode(body))).toEqual([
      { id: webdavIdFor(['电影', 'Tom & Jerry 中.mp3'], false), name: 'Tom & Jerry 中.mp3', type: 'Audio' },
    ]);
  });

  const file = (facts: Partial<{ size: number; modified: number }> = {}) => [
    { id: webdavIdFor(['电影', 'a.mkv'], false), name: 'a.mkv', type: 'video', ...facts },
  ];
  const ok = '<d:status>HTTP/1.1 200 OK</d:status>';
  it.each([
    [
      'the href after its propstat',
      `<d:response><d:propstat>${ok}<d:prop><d:resourcetype/></d:prop></d:propstat><d:href>/root/电影/a.mkv</d:href></d:response>`,
      file(),
    ],
    [
      'an href in CDATA, padded, with a comment inside',
      `<d:response><d:href> <![CDATA[/root/电影/]]><!-- x -->a.mkv </d:href><d:propstat><d:prop><d:resourcetype/></d:prop>${ok}</d:propstat></d:response>`,
      file(),
    ],
    [
      'a second href, ignored',
      `<d:response><d:href>/root/电影/a.mkv</d:href><d:href>/root/电影/b.mkv</d:href><d:propstat><d:prop><d:resourcetype/></d:prop>${ok}</d:propstat></d:response>`,
      file(),
    ],
    [
      'an undeclared prefix and a rebound one around the facts',
      `<d:response><d:href>/root/电影/a.mkv</d:href><d:propstat><d:prop><q:junk>1</q:junk><d:getcontentlength xmlns:d="urn:x">5</d:getcontentlength><d:resourcetype/><d:getcontentlength>7</d:getcontentlength></d:prop>${ok}</d:propstat></d:response>`,
      file({ size: 7 }),
    ],
    [
      'a failed propstat before the good one, and facts split over two props',
      `<d:response><d:href>/root/电影/a.mkv</d:href><d:propstat><d:prop><d:resourcetype><d:collection/></d:resourcetype><d:getcontentlength>1</d:getcontentlength></d:prop><d:status>HTTP/1.1 404 Not Found</d:status></d:propstat>` +
        `<d:propstat><d:prop><d:getlastmodified>not a date</d:getlastmodified></d:prop><d:prop><d:resourcetype/><d:getlastmodified>Tue, 05 Mar 2024 10:00:00 GMT</d:getlastmodified><d:getcontentlength>9</d:getcontentlength></d:prop>${ok}</d:propstat></d:response>`,
      file({ size: 9, modified: Date.UTC(2024, 2, 5, 10) }),
    ],
    [
      'responses nested below the top level, ignored',
      `<d:response><d:href>/root/电影/a.mkv</d:href><d:propstat><d:prop><d:resourcetype/><d:response><d:href>/root/电影/b.mkv</d:href></d:response></d:prop>${ok}</d:propstat></d:response><x:wrap xmlns:x="urn:x"><d:response><d:href>/root/电影/c.mkv</d:href></d:response></x:wrap>`,
      file(),
    ],
    ['a response in another namespace, ignored', `<response xmlns="urn:x"><href>/root/电影/a.mkv</href></response>`, []],
    [
      'a processing instruction and a response status of 200',
      `<?note x?><d:response><d:href>/root/电影/a.mkv</d:href>${ok}<d:propstat><d:prop><d:resourcetype/></d:prop>${ok}</d:propstat></d:response>`,
      file(),
    ],
  ])('reads %s', (_case, extra, expected) => {
    // The folder's own response goes first because a listing without it is refused, which would
    // hide what the added fragment does.
    const body = `<d:multistatus xmlns:d="DAV:">${response(self)}${extra}</d:multistatus>`;
    expect(parse(new TextEncoder().encode(body))).toEqual(expected);
  });

  // Sizes 1, 3 and 7 split tags and three-byte characters at varying places; 4096 takes these
  // short bodies in a single write.
  it.each([1, 3, 7, 4096])('reads an answer arriving in pieces of %i bytes as it reads it whole, document types and odd bytes split included', (size) => {
    const inPieces = (body: Uint8Array) => {
      const listing = multistatusListing({ root, folder, ascending: true, byName: true });
      for (let at = 0; at < body.length; at += size) listing.write(body.subarray(at, at + size));
      return listing.end();
    };
    const whole = listing([self, { href: '/root/电影/第2集.mkv', length: '5' }, { href: '/root/电影/花絮/', folder: true }], '\ufeff<?xml version="1.0"?>');
    expect(inPieces(whole)).toEqual(parse(whole));
    // At one byte per write, the document type is never whole in any piece, so it has to be
    // recognised across writes.
    expect(() => inPieces(listing([self], '<?xml version="1.0"?><!DOCTYPE x>'))).toThrow(invalidListing);
    // The last two bytes begin a three-byte character that never finishes, and the root element is
    // still open too.
    expect(() => inPieces(Uint8Array.from([...new TextEncoder().encode('<d:multistatus xmlns:d="DAV:">'), 0xe7, 0x94]))).toThrow(invalidListing);
  });

  it.each([
    ['all', '可读写'],
    ['read write bind', '可读写'],
    ['read read-acl', '只读'],
    ['read bind', undefined],
    ['read x:other', undefined],
  ])('privileges "%s" label the folder %s', (privileges, label) => {
    // A name starting with "x:" becomes an element of another namespace, so that row shows that a
    // foreign privilege beside read withholds the read-only label.
    const set = privileges
      .split(' ')
      .map((name) => (name.startsWith('x:') ? `<d:privilege><x:other xmlns:x="urn:x"/></d:privilege>` : `<d:privilege><d:${name}/></d:privilege>`))
      .join('');
    // The set is an output: parsing adds the label to it, while the return value carries entries
    // only.
    const labels = new Set<AccessLabel>();
    // The root is listed as its own folder here, and since a folder's own response makes no entry,
    // the result is empty.
    expect(
      parse(listing([{ href: '/root/', folder: true, extra: `<d:current-user-privilege-set>${set}</d:current-user-privilege-set>` }]), labels, root),
    ).toEqual([]);
    // An undefined label means nothing was added to the set. Read with bind but without write is
    // such a case: neither label is given.
    expect([...labels]).toEqual(label === undefined ? [] : [label]);
  });
});
