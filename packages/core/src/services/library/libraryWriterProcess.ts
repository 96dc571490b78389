// A separate writer process for the multi-process tests: makes changes until the library holds
// `total` of its own works, each change adding one work (and, with "pairs", a unit beside it).
// With "sync" it says "ready" once loaded and starts writing on the first line it reads.
import { libraryMutation } from './entryStamps';
import { PersonalLibraryStore } from './personalLibraryStore';

const [path, label, totalText, shape, start] = process.argv.slice(2);
if (path === undefined || label === undefined || totalText === undefined) throw new Error('usage: path label total [single|pairs] [sync]');
const total = Number(totalText);

const store = PersonalLibraryStore.inFile(async () => path);
let runs = 0;
await store.ensureLoaded();
if (start === 'sync') {
  process.stdout.write('ready\n');
  await new Promise((resolve) => process.stdin.once('data', resolve));
  process.stdin.pause();
}
const ownCount = () => Object.keys(store.document.works).filter((key) => key.startsWith(`${label}-`)).length;
while (ownCount() < total) {
  await store.mutate((document) => {
    runs += 1;
    const next = Object.keys(document.works).filter((key) => key.startsWith(`${label}-`)).length;
    const id = `${label}-${next}`;
    document.works[id] = { id, identity: `native:${id}`, stamp: libraryMutation(document) };
    if (shape === 'pairs') document.units[id] = { id, workID: id, unitKey: 'feature', stamp: libraryMutation(document) };
  });
}
process.stdout.write(`${JSON.stringify({ runs })}\n`);
