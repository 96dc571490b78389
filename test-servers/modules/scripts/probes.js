// What a module script can reach of its surroundings: each function answers what it found.
async function globals() {
  return [typeof require, typeof process, typeof fetch, typeof setTimeout, typeof XMLHttpRequest];
}
async function importFs() {
  try {
    await import('fs');
    return 'imported';
  } catch (error) {
    return 'refused';
  }
}
async function spin() {
  for (;;) {}
}
async function grow() {
  const hoard = [];
  for (;;) hoard.push(new ArrayBuffer(1 << 24));
}
async function nothing() {
  return undefined;
}
async function echo(value, extra) {
  return { value, extra };
}
async function fails() {
  throw new Error('broken');
}
async function missingHost() {
  throw new Error('MODULE_CAPABILITY_UNAVAILABLE: drive');
}
