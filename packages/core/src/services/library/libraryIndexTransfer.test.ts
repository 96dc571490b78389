/*
 * Sends an index through the transfer form and a structured clone, as a worker message would, and
 * restores it against a second decoding of the same text. The restored index must point at the
 * receiver's own entries and equal one built there directly.
 */
import { describe, expect, it } from 'vitest';
import { emptyLibraryDocument } from './libraryDocument';
import { buildLibraryIndex } from './libraryIndex';
import { decodeLibraryDocument } from './libraryFile';
import { fromIndexTransfer, toIndexTransfer } from './libraryIndexTransfer';
import { encodeLibraryJson } from './libraryJson';

const s = (revision: number) => ({ revision, mutation: 'M' });

describe('index transfer', () => {
  it('hands back the receiver its own records and sessions, and merged copies as sent', () => {
    const document = emptyLibraryDocument();
    document.units = { u1: { id: 'u1', workID: 'w', unitKey: 'feature', stamp: s(1) }, u2: { id: 'u2', workID: 'w', unitKey: 'other', stamp: s(2) } };
    // Folds h3 (unit u3) into h2's unit, so u2 gets a merged record that has no key in histories
    // and must travel whole.
    document.unitAliases = { u3: { value: 'u2' } };
    document.histories = {
      h1: { id: 'h1', unitID: 'u1', playedAt: 10, stamp: s(3), watchSessions: { a: { lastPlayedAt: 10, seconds: 5 } } },
      h2: { id: 'h2', unitID: 'u2', playedAt: 20, stamp: s(4) },
      h3: { id: 'h3', unitID: 'u3', playedAt: 30, stamp: s(5) },
    };
    const text = encodeLibraryJson(document);
    const sender = decodeLibraryDocument(text);
    const sent = structuredClone(toIndexTransfer(buildLibraryIndex(sender), sender));
    expect(sent.effectiveHistories.get('u1')).toBe('h1');
    const received = decodeLibraryDocument(text);
    const index = fromIndexTransfer(sent, received);
    // Identity, not mere equality: this holds only because the key 'h1' was looked up in the
    // receiver's document.
    expect(index.effectiveHistories.get('u1')).toBe(received.histories.h1);
    expect(index.effectiveHistories.get('u2')).toMatchObject({ id: 'h3' });
    expect(index.dayEntries.find((entry) => entry.id === 'u1')?.session).toBe((received.histories.h1?.watchSessions as Record<string, unknown>).a);
    expect(index).toEqual(buildLibraryIndex(received));
  });
});
