/*
 * Drives the import of a module from a phone, from the television's bus call to the page that a QR
 * code opens. Each test builds a fresh core through phoneImport, reads the page's address out of
 * the QR frame as a phone would, posts to it over HTTP and waits for the result frame on the bus.
 * The package site is shared by the tests, while cores and form runs are queued for closing after
 * each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { decodeQr } from '@tilvaro/test-servers/support/decodeQr';
import { type PackageSite, startPackageSite } from '@tilvaro/test-servers/modules/packageSite';
import { createMemorySecureStore } from '../../platform/secureStore';
import { FieldFormRuns } from '../../services/phoneForms/fieldFormRuns';
import { PortableCore } from '../../services/servers/portableCore';
import { framedServersBus } from '../../testing/framedServersBus';

let site: PackageSite;
beforeAll(async () => {
  site = await startPackageSite();
  site.files.set('/direct.json', JSON.stringify({ name: '直连站', endpoint: '/api/' }));
  site.files.set('/index.json', JSON.stringify({ plugins: [{ name: '直连', url: 'direct.json' }] }));
});
afterAll(() => site.close());

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // splice(0) empties the list as it is read, so the next test does not close this one's core
  // again; the form runs close before the core they report to.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** A module form "s1" whose phone import page is open, as its QR code names it. */
const phoneImport = async () => {
  const core = new PortableCore({ secureStore: createMemorySecureStore(), allowedLocalOrigins: [site.origin] });
  const fieldForms = new FieldFormRuns('127.0.0.1');
  cleanups.push(
    () => fieldForms.close(),
    () => core.close(),
  );
  const bus = framedServersBus(core, fieldForms);
  await bus.call('modulePhoneImport', { session: 's1', token: 'i1', note: '<客厅>', url: '' });
  const news = () => bus.received.filter((frame) => frame.includes('"token":"i1"'));
  await vi.waitFor(() => expect(news().some((frame) => frame.includes('"kind":"qr"'))).toBe(true));
  // Takes the picture from the first frame for token i1, so the QR frame has to come before other
  // news of this import.
  const address = (await decodeQr(/"png":"([^"]+)"/.exec(news()[0] ?? '')?.[1] ?? '')) ?? '';
  const post = async (body: string, type: string, headers: Record<string, string> = {}) => {
    // The caller's headers are spread last, which lets a test replace the page's own Origin with a
    // foreign one.
    const response = await fetch(address, { method: 'POST', headers: { 'Content-Type': type, Origin: new URL(address).origin, ...headers }, body });
    return { status: response.status, text: await response.text() };
  };
  const result = async (): Promise<Record<string, string>> => {
    await vi.waitFor(() => expect(news().some((frame) => frame.includes('"kind":"result"'))).toBe(true));
    return (JSON.parse(news().find((frame) => frame.includes('"kind":"result"')) ?? '{}') as { data: { values: Record<string, string> } }).data.values;
  };
  return { bus, address, post, result };
};

describe('a module imported from a phone', () => {
  it('shows the note escaped, refuses what is no module post, and delivers a directory entry the phone chose', async () => {
    const { address, post, result } = await phoneImport();
    const page = await (await fetch(address)).text();
    expect(page.match(/&lt;客厅&gt;/g)?.length).toBe(2);
    expect(page).not.toContain('<客厅>');

    expect(await post(`${site.origin}/direct.json`, 'text/plain', { Origin: 'http://elsewhere.example' })).toMatchObject({ status: 400 });
    expect(await post('{}', 'application/octet-stream')).toMatchObject({ status: 400 });
    // A space is one byte in UTF-8, so this body is exactly one byte over the 2,808,152 that still
    // pass.
    expect(await post(' '.repeat(2_808_153), 'application/json')).toEqual({ status: 400, text: '文件过大' });
    // Up to the limit the file reaches the decoder, which refuses what is no module.
    expect((await post(' '.repeat(2_808_152), 'application/json')).text).not.toBe('文件过大');

    expect(await post(`${site.origin}/index.json`, 'text/plain', { 'X-Module-Preview': '1' })).toEqual({
      status: 200,
      text: JSON.stringify({ [`${site.origin}/direct.json`]: '直连' }),
    });
    // Header values cannot carry Chinese characters, so the note travels percent-encoded, and the
    // address is encoded the same way.
    expect(
      await post(`${site.origin}/index.json`, 'text/plain', {
        'X-Module-Entry': encodeURIComponent(`${site.origin}/direct.json`),
        'X-Plugin-Note': encodeURIComponent('书房'),
      }),
    ).toEqual({ status: 200, text: '模块已送达。' });
    // The name is 直连站 from direct.json, not the directory's label 直连, so the chosen entry itself
    // was fetched; the phone's note replaces the one the form opened with.
    const { detection, note } = await result();
    expect([JSON.parse(detection ?? '{}').name, note]).toEqual(['直连站', '书房']);
  });

  it("leaves the delivered module with the form's session, which installs it", async () => {
    const { bus, post, result } = await phoneImport();
    expect((await post(`${site.origin}/direct.json`, 'text/plain')).text).toBe('模块已送达。');
    await result();
    // No address is passed here: the install relies on what the phone left in session s1, hence
    // the wait for the result frame first.
    const installed = (await bus.call('moduleInstall', { session: 's1', note: '客厅' })) as { savedID: string; cards: { id: string }[] };
    expect(installed.cards.map((card) => card.id)).toContain(installed.savedID);
  });
});
