/** The generated "扫码输入" page: one control per field, posting the values as JSON to its own path. */

export interface FieldFormOptions {
  /** Field name to label, in the order shown. */
  readonly fields: Readonly<Record<string, string>>;
  /** For a field shown as a choice: option value to label, in order. */
  readonly selectOptions?: Readonly<Record<string, Readonly<Record<string, string>>>>;
  /**
   * Starting values by field name. A value that matches no option of a choice marks none as
   * selected, and one given for a secret field is ignored.
   */
  readonly initialValues?: Readonly<Record<string, string>>;
  /** The default of a field named "note". */
  readonly note?: string;
}

/**
 * The ampersand goes first: replaced last, it would turn a fresh "&lt;" into "&amp;lt;". With both
 * quote marks covered, the result fits element text and quoted attributes alike.
 */
const escapeHtml = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/**
 * Matches names exactly. A result of "password" also makes `control` leave the value empty.
 */
const inputType = (name: string): string => {
  if (name === 'password' || name === 'apiKey') return 'password';
  if (name === 'moduleUrl') return 'url';
  return name === 'phone' ? 'tel' : 'text';
};

const control = (name: string, label: string, options: FieldFormOptions): string => {
  const initial = options.initialValues?.[name];
  const choices = options.selectOptions?.[name];
  // A field with an entry here becomes a select, even when the entry holds no options; `inputType`
  // is then not consulted.
  if (choices !== undefined) {
    const entries = Object.entries(choices);
    const items = entries
      .map(([value, text]) => `<option value="${escapeHtml(value)}"${value === initial ? ' selected' : ''}>${escapeHtml(text)}</option>`)
      .join('');
    // An empty select is disabled, and the page's script skips disabled elements, so its name is
    // absent from the post.
    return `<label>${escapeHtml(label)}<select name="${escapeHtml(name)}" aria-label="${escapeHtml(label)}"${entries.length === 0 ? ' disabled' : ''}>${items}</select></label>`;
  }
  // Below, an initial value of "" still wins over the note's default, since `??` passes on only
  // null and undefined.
  const type = inputType(name);
  // A secret is never sent to the phone, whatever the television holds.
  const value = type === 'password' ? '' : (initial ?? (name === 'note' ? (options.note ?? '') : ''));
  return `<label>${escapeHtml(label)}<input name="${escapeHtml(name)}" type="${type}" aria-label="${escapeHtml(label)}" placeholder="${escapeHtml(label)}" autocomplete="off" value="${escapeHtml(value)}"></label>`;
};

export const tvFormPage = (options: FieldFormOptions): string => {
  const controls = Object.entries(options.fields)
    .map(([name, label]) => control(name, label, options))
    .join('\n');
  // Written into the script as a bare true or false. With choices given, even an empty object,
  // only touched fields are posted: editing `b` of `a` and `b` sends `b` alone, so an untouched
  // select is left out although the browser displays an option. Without choices, every enabled
  // named field is sent.
  const onlyEdited = options.selectOptions !== undefined;
  // `controls` goes in as markup, so all escaping must be done in `control`. A successful post
  // removes the form; a failed one enables the button again for another try.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>扫码输入</title>
<style>{{SCAN_FORM_CSS}}</style>
</head>
<body>
<main>
<h1>扫码输入</h1>
<form class="card" id="form">
${controls}
<p class="note">填写的内容只在本地网络中以普通 HTTP 发送到电视。</p>
<button type="submit">推送到电视</button>
</form>
<p id="status" role="status" class="status"></p>
</main>
<script>
(() => {
  const form = document.getElementById('form');
  const status = document.getElementById('status');
  const button = form.querySelector('button');
  const edited = new Set();
  const remember = (event) => { if (event.target.name) edited.add(event.target.name); };
  form.addEventListener('input', remember);
  form.addEventListener('change', remember);
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const body = {};
    for (const element of form.elements) {
      if (!element.name || element.disabled) continue;
      if (${onlyEdited} && !edited.has(element.name)) continue;
      body[element.name] = element.value;
    }
    button.disabled = true;
    try {
      const response = await fetch(location.pathname, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      status.textContent = await response.text();
      if (response.ok) form.remove();
      else button.disabled = false;
    } catch {
      status.textContent = '请刷新电视上的二维码';
      button.disabled = false;
    }
  });
})();
</script>
</body>
</html>`;
};
