/*
 * Runs the host-side AI subtitles from switch-on to stop between two fakes: a scripted host that
 * grants, refuses or delays the input, and a core that records its calls and lets a test push
 * updates. Samples flow from host to core on a real interval timer, so the tests poll for them.
 * The recorded calls show that a granted input is switched off again, whether the stop comes after
 * the grant or before it.
 */
import { describe, expect, it } from 'vitest';
import type { AiSubtitleUpdateEvent } from '@tilvaro/shared/contracts/aiSubtitles';
import { HostAiSubtitles, hostInputRefusedText } from './hostAiSubtitles';
import type { AiSubtitleCalls } from './pageAiSubtitles';
import type { CapturedPcm } from './pageSpeechCapture';

/** A host that grants the input as told (a pending grant waits for `grant`) and gives one block a read. */
const scriptedHost = (answer: boolean | 'pending') => {
  const sent: [string, unknown][] = [];
  // Does nothing until a pending request puts its own resolver here, so a test must see the
  // request sent before it grants.
  let grant: (granted: boolean) => void = () => undefined;
  let next = 0;
  return {
    sent,
    grant: (granted: boolean) => grant(granted),
    control: (method: string, arg?: Readonly<Record<string, unknown>>): Promise<unknown> => {
      sent.push([method, arg]);
      if (method === 'setAiInput' && arg?.['enabled'] === true && answer === 'pending') return new Promise((resolve) => (grant = resolve));
      if (method === 'setAiInput') return Promise.resolve(arg?.['enabled'] === true && answer === true);
      const first = next;
      // 'AAAAAA==' is 4 bytes, two 16-bit samples, so successive reads are numbered 0, 2, 4.
      next += 2;
      return Promise.resolve({ first, bytes: 'AAAAAA==' });
    },
  };
};

const core = () => {
  const said: string[] = [];
  const pcm: CapturedPcm[] = [];
  let update: (event: Pick<AiSubtitleUpdateEvent, 'cues' | 'label'>) => void = () => undefined;
  const calls: AiSubtitleCalls = {
    offered: async () => true,
    rowName: async () => '简体中文（AI字幕）',
    start: async (argument) => {
      said.push(`start ${argument.mode} capture=${String(argument.capture)}`);
      return { label: '对白识别中·缓存0%' };
    },
    probe: async () => ({ label: '可对白识别·缓存0%' }),
    sendCues: async () => undefined,
    sendPcm: async (block) => void pcm.push(block),
    stop: async () => void said.push('stop'),
    onUpdate: (listener) => {
      update = listener;
      return () => (update = () => undefined);
    },
  };
  // The wrapper looks `update` up at call time; handing out the variable itself would keep the
  // initial no-op, since the listener is registered only during `toggle`.
  return { calls, said, pcm, update: (event: Pick<AiSubtitleUpdateEvent, 'cues' | 'label'>) => update(event) };
};

const media = { currentTime: 12, duration: 60 };
const inputCalls = (sent: readonly [string, unknown][]) => sent.filter(([method]) => method === 'setAiInput').map(([, arg]) => arg);

describe('AI subtitles heard through the host’s input', () => {
  it('hands the host’s samples to the core with the host’s position, shows the line at a time, and turns the input off on stop', async () => {
    const host = scriptedHost(true);
    const { calls, said, pcm, update } = core();
    const ai = new HostAiSubtitles(host, media, calls, '简体中文（AI字幕）');
    await ai.toggle(undefined);
    expect(ai.state()).toEqual({ on: true, label: '对白识别中·缓存0%' });
    // Reads come from a 220 ms interval that keeps running, so more than two blocks may have
    // arrived; only the first two are compared.
    await expect.poll(() => pcm.length).toBeGreaterThanOrEqual(2);
    expect(pcm.slice(0, 2)).toEqual([
      { first: 0, bytes: 'AAAAAA==', positionSeconds: 12 },
      { first: 2, bytes: 'AAAAAA==', positionSeconds: 12 },
    ]);
    update({ cues: [{ start: 12_000, end: 14_000, text: '开门' }], label: '对白识别中·缓存1%' });
    // A cue covers its start but not its end: 11.9 s is 11900 ms, before 12000, and 14 s equals
    // the end, so both give an empty line.
    expect([ai.lineAt(11.9), ai.lineAt(13), ai.lineAt(14)]).toEqual(['', '开门', '']);
    await ai.stop();
    expect(said).toEqual(['start audio capture=true', 'stop']);
    expect(inputCalls(host.sent)).toEqual([
      { enabled: true, pcm: true },
      { enabled: false, pcm: false },
    ]);
    expect([ai.state(), ai.lineAt(13)]).toEqual([{ on: false, label: '' }, '']);
  });

  it('stops them with the reason when the host refuses, reading nothing', async () => {
    const host = scriptedHost(false);
    const { calls, said } = core();
    const ai = new HostAiSubtitles(host, media, calls, '简体中文（AI字幕）');
    await ai.toggle(undefined);
    expect(ai.state()).toEqual({ on: false, label: hostInputRefusedText });
    // The core is started before the host is asked, so a refusal has to stop it again.
    expect(said).toEqual(['start audio capture=true', 'stop']);
    expect(host.sent.filter(([method]) => method === 'readAiPcm')).toEqual([]);
  });

  it('turns off an input the host grants only after a stop', async () => {
    const host = scriptedHost('pending');
    const { calls } = core();
    const ai = new HostAiSubtitles(host, media, calls, '简体中文（AI字幕）');
    const starting = ai.toggle(undefined);
    await expect.poll(() => inputCalls(host.sent)).toHaveLength(1);
    // The input is not yet marked as on, so this stop sends the host nothing; the switch-off comes
    // from `toggle`, which finds its run outdated once the grant arrives.
    await ai.stop();
    host.grant(true);
    await starting;
    expect(inputCalls(host.sent)).toEqual([
      { enabled: true, pcm: true },
      { enabled: false, pcm: false },
    ]);
    expect(host.sent.filter(([method]) => method === 'readAiPcm')).toEqual([]);
  });
});
