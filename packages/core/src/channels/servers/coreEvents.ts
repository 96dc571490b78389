import type { BusPeer } from '@tilvaro/shared/bus/channelBus';
import { broadcastStream, emitStream } from '@tilvaro/shared/bus/channelContract';
import type { CoreEventName, CoreEventPayloads } from '@tilvaro/shared/contracts/servers/coreEvents';
import { coreEventStream } from '@tilvaro/shared/contracts/servers/serversChannel';
import type { CoreEventSink } from '../../services/servers/portableCore';

/**
 * Installs the core's event sink as a broadcast to every bus connection: the app side routes each
 * event by name (its server store). Returns the remover, which leaves a later sink in place.
 */
export const broadcastCoreEvents = (bus: { broadcast(stream: string, data: unknown): void }, core: { eventSink: CoreEventSink | undefined }): (() => void) => {
  const sink: CoreEventSink = (name, payload) => broadcastStream(bus, coreEventStream, { name, payload });
  core.eventSink = sink;
  return () => {
    if (core.eventSink === sink) core.eventSink = undefined;
  };
};

/** Sends one of the core's events to one connection: the one whose request or visit it concerns. */
export const emitCoreEvent = <Name extends CoreEventName>(peer: Pick<BusPeer, 'emit'>, name: Name, payload: CoreEventPayloads[Name]): void =>
  emitStream(peer, coreEventStream, { name, payload });
