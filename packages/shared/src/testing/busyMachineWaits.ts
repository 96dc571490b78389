import { vi } from 'vitest';

// A condition can take seconds to come true on a machine busy with other tests, not the one second
// `vi.waitFor` waits by default; waiting costs only the time the condition takes, so the bound is
// generous. A wait that names its own bound keeps it.
const busyMachineWait = { timeout: 15_000, interval: 50 };

const waitFor = vi.waitFor.bind(vi);
vi.waitFor = ((callback, options) => waitFor(callback, typeof options === 'number' ? options : { ...busyMachineWait, ...options })) as typeof vi.waitFor;
