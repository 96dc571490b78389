import { BusConnection } from '@tilvaro/shared/bus/busConnection';
import { createMemoryTransportPair } from '@tilvaro/shared/bus/testing/memoryTransport';
import { serversChannel } from '@tilvaro/shared/contracts/servers/serversChannel';
import { BusServer } from '../platform/bus/busServer';
import { installServersChannel } from '../composition/installServersChannel';
import type { FieldFormRuns } from '../services/phoneForms/fieldFormRuns';
import type { PortableCore } from '../services/servers/portableCore';

/** An app connection to a core's servers channel whose frames are kept as text, for a test to search for secrets. */
export interface FramedServersBus {
  /** Every frame the core sent the app. */
  readonly received: string[];
  /** Every frame the app sent the core (what a form typed is in these). */
  readonly sent: string[];
  call(method: string, arg?: unknown): Promise<unknown>;
}

/** With `fieldForms`, the channel serves its phone forms too (their news is among the frames). */
export const framedServersBus = (core: PortableCore, fieldForms?: FieldFormRuns): FramedServersBus => {
  const bus = new BusServer();
  installServersChannel(bus, core, fieldForms);
  const [coreEnd, appEnd] = createMemoryTransportPair();
  bus.accept(coreEnd, 'app');
  const received: string[] = [];
  const sent: string[] = [];
  appEnd.onMessage((text) => received.push(text));
  const send = appEnd.send.bind(appEnd);
  appEnd.send = (text) => {
    sent.push(text);
    send(text);
  };
  const peer = new BusConnection(appEnd, { connectionId: 'app', log: () => undefined });
  return { received, sent, call: (method, arg) => peer.call(serversChannel, method, arg) };
};
