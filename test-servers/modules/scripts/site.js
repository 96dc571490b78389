// Requests to the test site through the module bridge; `SITE` is the site's origin.
const site = 'SITE';
async function read(path) {
  const answer = await Widget.http.get(site + path, {});
  return { status: answer.status, data: answer.data, headers: answer.headers };
}
async function readWith(options) {
  const answer = await Widget.http.request(Object.assign({ url: site + options.path }, options));
  return { status: answer.status, data: answer.data, headers: answer.headers };
}
async function readGet(options) {
  const answer = await Widget.http.get(site + options.path, options);
  return { status: answer.status, data: answer.data };
}
async function post(options) {
  const answer = await Widget.http.post(site + '/echo', options.data, options);
  return answer.data;
}
async function many(count) {
  for (let index = 0; index < count; index += 1) await Widget.http.get(site + '/json', {});
  return count;
}
async function attempt(name, argument) {
  try {
    await globalThis[name](argument);
    return 'done';
  } catch (error) {
    return error.message;
  }
}
async function readLength(path) {
  const answer = await Widget.http.get(site + path, {});
  return answer.data.length;
}
async function elsewhere(url) {
  await Widget.http.get(url, {});
  return 'reached';
}
async function caught(url) {
  try {
    await Widget.http.get(url, {});
  } catch (error) {
    throw new Error('its own');
  }
}
async function remember(value) {
  Widget.storage.set('seen', value);
  Widget.storage.set('', 'ignored');
  return Widget.storage.get('before');
}
async function rememberThenFail(value) {
  Widget.storage.set('seen', value);
  throw new Error('after writing');
}
async function tmdb(path) {
  return Widget.tmdb.get(path, { language: 'zh-CN' });
}
async function tmdbThenFail(path) {
  try {
    await Widget.tmdb.get(path, {});
  } catch (error) {
    // the script carries on, then fails for a reason of its own
  }
  throw new Error('its own');
}
async function page(html) {
  const $ = Widget.html.load(html);
  const items = $('li');
  return {
    first: Widget.dom.parse('<p>x</p>') > 0,
    count: items.length,
    again: $('li').toArray().join() === items.toArray().join(),
    texts: items.map(function () { return $([this]).text(); }).toArray(),
    last: items.eq(-1).text(),
    beyond: items.eq(5).length,
    href: items.first().find('a').attr('HREF'),
    missing: items.first().attr('title'),
    closest: $('a').closest('ul').attr('id'),
    parentOfRoot: $('html').parent().length,
    numbers: [items.first().data('rankValue'), items.last().data('rankValue'), items.eq(1).data('rankValue'), items.eq(1).data('extra')],
    inner: $('ul').html(),
    outer: String($('a')),
    emptyText: Widget.html.load('').text(),
  };
}
async function htmlWrite() {
  Widget.html.load('<p>x</p>')('p').html('<b>y</b>');
}
async function parseMany(sizes) {
  try {
    for (const size of sizes) Widget.dom.parse('<p>' + 'a'.repeat(size) + '</p>');
    return 'parsed';
  } catch (error) {
    return error.message;
  }
}
