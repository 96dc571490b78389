/*
 * Drives the monitor and its seek probes without real time or a real engine. The harness hands the
 * monitor a clock, gate, sampler and timer that read one mutable play object, and collects what
 * the monitor reports. A test changes that object, fires the armed timer and then looks at the
 * collected samples and probes. The probe tests at the end call SeekProbe directly with fixed
 * times.
 */
import { describe, expect, it } from 'vitest';
import type { VideoQualitySample } from './videoQualitySample';
import { PlaybackStatsMonitor, type SampleGate } from './playbackStatsMonitor';
import type { StatsSample } from './qualitySampleReading';
import { SeekProbe } from './seekProbe';

/** Lets the tick a timer started run to its end: the scripted sampler answers at once. */
const settled = async (): Promise<void> => {
  // Each await yields one microtask turn. A tick awaits the sampler once, so ten turns are ample;
  // a sampler with a longer chain of awaits could need more.
  for (let hop = 0; hop < 10; hop += 1) await Promise.resolve();
};

const failures: unknown[] = [];

/** A monitor over a scripted engine: the test moves the clock, the totals and the gate, and fires the timer. */
const monitorOver = (engine: 'exo' | 'mpv' = 'exo') => {
  const play = { now: 0, dropped: 0, avMs: 0, gate: { track: '1', bufferedAheadMs: 8000 } as SampleGate | undefined };
  const counted: VideoQualitySample[] = [];
  const probes: SeekProbe[] = [];
  const timers: { step: () => void; ms: number; cancelled: boolean }[] = [];
  let answer: (sample: StatsSample) => StatsSample = (sample) => sample;
  const monitor = new PlaybackStatsMonitor({
    engine,
    gate: () => play.gate,
    sampler: async () => answer({ generation: 0, positionMs: play.now, width: 1280, height: 720, audio: 1, dropped: play.dropped, avMs: play.avMs }),
    clock: () => play.now,
    noteVideoQuality: (sample) => counted.push(sample),
    noteSeekProbe: (probe) => probes.push(probe),
    logFailure: (error) => failures.push(error),
    // Timers are only recorded, so nothing runs until a test calls step, and the wait the monitor
    // asked for stays readable as ms.
    setTimer: (step, ms) => {
      const timer = { step, ms, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
  });
  const armed = () => timers.filter((timer) => !timer.cancelled).at(-1);
  /** Lets the armed timer fire after its wait, and waits for the tick it runs. */
  const fire = async (dropped = 0): Promise<void> => {
    const timer = armed();
    if (timer === undefined) throw new Error('no timer armed');
    // A fired timer is spent: marking it keeps armed() from finding it again. Clock and totals
    // must move before step, because the tick calls the sampler synchronously.
    timer.cancelled = true;
    play.now += timer.ms;
    play.dropped += dropped;
    timer.step();
    await settled();
  };
  return {
    monitor,
    play,
    counted,
    probes,
    armed,
    fire,
    answerWith: (next: typeof answer) => {
      answer = next;
    },
  };
};

describe('the playback statistics monitor', () => {
  it('counts the same problem once in a play, and a different one again', async () => {
    const { fire, counted, play } = monitorOver();
    await fire(); // 3 s: the window starts
    await fire(3); // 9 s: 3 frames dropped
    await fire(); // the next window starts
    await fire(4); // the same kind of problem again
    expect(counted).toHaveLength(1);
    // Position 9 holds the 3 dropped frames and position 12 the kind of problem. The kind is part
    // of the key for reported problems, so the 4 later drops, again kind 1, are not counted.
    expect(counted[0]?.slice(9, 13)).toEqual([3, -1, 0, 1]);
    play.avMs = 200;
    for (let tick = 0; tick < 3; tick += 1) await fire();
    expect(counted.map((sample) => sample.slice(11, 13))).toEqual([
      [0, 1],
      [200, 2],
    ]);
  });

  it('samples only while active, and slows to every 30 s after three failed ticks; a good one speeds it up again', async () => {
    const { monitor, play, armed, fire } = monitorOver();
    // Going inactive leaves the armed timer in place; it only stops the next one from being armed.
    // The step below therefore still starts a tick.
    monitor.setActive(false);
    armed()?.step();
    expect(monitor.scheduled).toBe(false);
    monitor.setActive(true);
    // That tick is still in flight and reads the gate again after its sample, so it becomes the
    // first failure. The first fire below finds the monitor busy and starts no tick of its own.
    play.gate = undefined;
    await fire();
    await fire();
    expect(armed()?.ms).toBe(3000);
    await fire();
    // The failure count went 0, 1, 2; the third failure finds it above 1 and sets the slow wait
    // before the timer is armed again.
    expect(armed()?.ms).toBe(30_000);
    play.gate = { track: '1', bufferedAheadMs: -1 };
    await fire();
    expect(armed()?.ms).toBe(6000);
  });

  it('drops a sample that was on its way when a seek started afresh', async () => {
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const probes: SeekProbe[] = [];
    const monitor = new PlaybackStatsMonitor({
      engine: 'exo',
      gate: () => ({ track: '1', bufferedAheadMs: -1 }),
      sampler: async () => {
        await held;
        return { generation: 0, positionMs: 4000, audio: 1, dropped: 9 };
      },
      clock: () => 4000,
      noteVideoQuality: () => undefined,
      noteSeekProbe: (probe) => probes.push(probe),
      logFailure: (error) => failures.push(error),
      setTimer: () => () => undefined,
    });
    const tick = monitor.tick();
    // The seek raises the generation the waiting tick remembers, so the tick returns before its
    // sample reaches the new probe. Dispose then hands on a probe without lines.
    monitor.noteSeek(10);
    release();
    await tick;
    monitor.dispose();
    expect(probes.map((probe) => probe.lines)).toEqual([[]]);
  });

  it('keeps a probe of the 30 s after a seek and hands it on at the next seek or its end', async () => {
    const { monitor, play, probes, fire } = monitorOver();
    monitor.noteSeek(-42);
    // The first tick after a seek sees track '1' where none is set. That resets the window but
    // keeps the probe, which ends only when one known track replaces another.
    await fire();
    await fire(1);
    monitor.noteSeek(0);
    expect(probes).toHaveLength(1);
    expect(probes[0]?.direction).toBe(2);
    expect(probes[0]?.lines).toEqual([
      '[+3000ms video=unknown output=pcm audioDecoder=unknown avMs=0 droppedTotal=0 underrunsTotal=- jumps=0 jumpMs=0]',
      '[+9000ms video=unknown output=pcm audioDecoder=unknown avMs=0 droppedTotal=1 underrunsTotal=- jumps=0 jumpMs=0]',
    ]);
    // The second seek was at 9000 ms. With this jump and the timer's own wait the next sample is
    // over 30 s old, so the probe takes no sample and is handed on.
    play.now += 31_000;
    await fire();
    expect(probes.map((probe) => probe.direction)).toEqual([2, 3]);
    monitor.noteSeek(5);
    monitor.dispose();
    expect(probes.map((probe) => probe.direction)).toEqual([2, 3, 1]);
  });
});

describe('a seek probe', () => {
  it('writes eight lines at most but gives its seek tail for the whole 30 s', () => {
    const probe = new SeekProbe('exo', 1, 1000);
    const sample = { decode: 1, audio: 2, audioDecoder: 2, avMs: -35, dropped: 7, underruns: 1, seekAgeMs: 400, seekAudioJumps: 2, seekAudioJumpMs: -80 };
    // Nine samples, 3000 to 27,000 ms after the seek at 1000: the ninth adds no line but still
    // gets a tail.
    const tails = Array.from({ length: 9 }, (_, index) => probe.addSample(sample, 1000 + 3000 * (index + 1)));
    expect(probe.lines).toHaveLength(8);
    expect(probe.lines[0]).toBe('[+3000ms video=hw output=passthrough audioDecoder=ffmpeg avMs=-35 droppedTotal=7 underrunsTotal=1 jumps=2 jumpMs=-80]');
    expect(tails.at(-1)).toEqual([1, 27_000, 2, 2, -80]);
    // 30,001 ms after the seek, just past the end; the monitor takes undefined as the sign to end
    // the probe.
    expect(probe.addSample(sample, 31_001)).toBeUndefined();
  });

  it('names no audio details for libmpv, and its tail carries none', () => {
    const probe = new SeekProbe('mpv', 3, 0);
    const tail = probe.addSample({ decode: 2, audio: 1, audioDecoder: 2, avMs: 12, seekAgeMs: 100, seekAudioJumps: 3 }, 500);
    expect(probe.lines).toEqual(['[+500ms video=sw output=pcm audioDecoder=unknown avMs=12 droppedTotal=- underrunsTotal=-]']);
    expect(tail).toEqual([3, 500, 0, 0, 0]);
  });
});
