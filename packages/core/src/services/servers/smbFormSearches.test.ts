/*
 * Covers the calls on SmbFormSearches that end before a device search is created: discover for a
 * session without a usable form, and discover with an empty interface list. Each case gets a real
 * FormSessions with one smb and one emby form open, and the events sent land in an array that the
 * assertions read.
 */
import type { SmbDevicesEvent } from '@tilvaro/shared/contracts/servers/coreEvents';
import { describe, expect, it } from 'vitest';
import { FormSessions, type FormOwner } from './formSessions';
import { SmbFormSearches } from './smbFormSearches';

/**
 * This owner never closes: its onClose drops the listener and returns a function that does
 * nothing.
 */
const owner: FormOwner = { connectionId: 'c1', closed: false, onClose: () => () => undefined };

const searches = () => {
  const forms = new FormSessions();
  forms.open(owner, 'share', { editedId: undefined, kind: 'smb' });
  forms.open(owner, 'emby', { editedId: undefined, kind: 'emby' });
  const sent: SmbDevicesEvent[] = [];
  // No network is listed, so nothing is ever sent out: these cases end before a search would.
  return {
    sent,
    searches: new SmbFormSearches(
      forms,
      () => [],
      (event) => sent.push(event),
    ),
  };
};

describe('the SMB forms’ device searches', () => {
  it.each([
    ['a form that was never opened', 'gone'],
    ['a form of a kind that is no network share', 'emby'],
  ])('refuse %s', (_case, session) => {
    const { searches: forms, sent } = searches();
    expect(() => forms.discover(owner, session)).toThrow(expect.objectContaining({ code: 'closed', message: '输入表单已关闭，请重新打开。' }));
    expect(sent).toEqual([]);
  });

  it('tell the form at once when the machine is on no network, and resolve nothing', () => {
    const { searches: forms, sent } = searches();
    expect(forms.discover(owner, 'share')).toBeNull();
    expect(sent).toEqual([{ session: 'share', devices: [], searching: false, error: '本机没有连接局域网，无法探索设备。' }]);
    // No search was stored for the session, so there is no address to look up.
    expect(() => forms.resolve(owner, 'share', 'netbios:10.0.0.2')).toThrow(expect.objectContaining({ code: 'notFound' }));
  });
});
