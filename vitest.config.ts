import { defineConfig } from 'vitest/config';

// The test films are made once before the node and browser tests start; the tests only read them.
const testMedia = 'test-servers/support/testMediaSetup.ts';

// The SMB device search broadcasts on the machine's networks: off in every test and in what the tests
// start, except inside the network namespaces its own test makes.
const env = { TILVARO_LAN_SEARCH: 'off' };

// Waits on a condition hold for seconds, since a busy machine answers late; a wait costs only the time
// its condition takes.
const busyMachineWaits = 'packages/shared/src/testing/busyMachineWaits.ts';
const busyMachinePoll = { timeout: 15_000, interval: 50 };

// Three projects: pure and Node code, the React app in jsdom, and end-to-end runs in a real browser.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          env,
          include: ['packages/shared/src/**/*.test.ts', 'packages/core/src/**/*.test.ts', 'test-servers/**/*.test.ts', 'scripts/**/*.test.mjs'],
          globalSetup: [testMedia],
          setupFiles: [busyMachineWaits],
          expect: { poll: busyMachinePoll },
          testTimeout: 20_000,
          // Hooks that start file-sharing peers wait for them to listen, which takes long on a busy machine.
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'app',
          environment: 'jsdom',
          env,
          // The colour library ships imports without file extensions, which only a bundler resolves.
          server: { deps: { inline: ['@material/material-color-utilities'] } },
          include: ['packages/app/src/**/*.test.{ts,tsx}'],
          setupFiles: ['packages/app/src/testing/serversWireSetup.ts', 'packages/app/src/testing/busyMachineSetup.ts', busyMachineWaits],
          expect: { poll: busyMachinePoll },
          testTimeout: 20_000,
          // Rendering a page and its first answers in jsdom takes seconds when the machine is busy.
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          env,
          include: ['e2e/**/*.test.ts'],
          globalSetup: [testMedia, 'e2e/support/buildSetup.ts'],
          testTimeout: 120_000,
          hookTimeout: 180_000,
          // A page's answer on a busy machine comes in seconds, not the one second Vitest waits by
          // default; a poll costs only the time its condition takes, so the bound is generous, and a
          // poll that sets a shorter one says why beside it.
          expect: { poll: { timeout: 30_000, interval: 100 } },
          // Each file has its own Chromium, cores, ports and data folders; four at once leave room on
          // an eight-core machine that is busy with other work. Its own group, since the bound differs.
          maxWorkers: 4,
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
