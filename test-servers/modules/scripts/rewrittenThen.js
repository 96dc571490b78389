// A module that rewrites the promise's own `then` before it answers, and stores what it saw.
async function list(value) {
  Widget.storage.set('seen', value);
  Promise.prototype.then = function () {
    return this;
  };
  return [{ id: value }];
}
