/*
 * Checks that `distinctMethods` merges method tables in order, that the assembled `serversWire`
 * holds the server list's methods, and that a repeated name is a type error.
 */
import { describe, expect, it } from 'vitest';
import { defineMethod } from '../../bus/channelContract';
import { noAnswer, noArgument } from '../../bus/contractReaders';
import { distinctMethods, serversWire } from './serversWire';
import { serverListMethods } from './serverList';

const method = defineMethod(noArgument, noAnswer);

describe('distinctMethods', () => {
  it('puts every table on the one channel', () => {
    expect(Object.keys(distinctMethods({ catalog: method }, { open: method }, { playVideo: method }))).toEqual(['catalog', 'open', 'playVideo']);
    for (const name of Object.keys(serverListMethods)) expect(serversWire.methods).toHaveProperty(name);
  });

  // The directive makes the type check fail if this call is ever accepted. At run time the merge
  // still happens, and `catalog` keeps its first position.
  it('fails the type check when two tables declare one name', () => {
    // @ts-expect-error "catalog" is declared by both tables
    expect(Object.keys(distinctMethods({ catalog: method, open: method }, { catalog: method }))).toEqual(['catalog', 'open']);
  });
});
