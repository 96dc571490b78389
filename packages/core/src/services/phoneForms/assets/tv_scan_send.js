/* global window, location -- the script runs in the phone's browser */
/**
 * Sends the controls' values to the television when the form is submitted, and shows its answer;
 * the page's own script calls it once its controls are built.
 */
window.sendOnSubmit = (form, send, status, controls) => {
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    send.disabled = true;
    status.textContent = '正在发送…';
    try {
      const response = await fetch(location.pathname, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(Object.fromEntries(controls.map((control) => [control.name, control.value]))),
      });
      status.textContent = await response.text();
      if (response.ok) form.querySelectorAll('input, select, button').forEach((control) => (control.disabled = true));
      else send.disabled = false;
    } catch {
      status.textContent = '请刷新电视上的二维码';
      send.disabled = false;
    }
  });
};

/**
 * Posts one request to the television and gives back its JSON answer; a refusal becomes an error
 * carrying the television's own words, or the page's fallback when it sent none. The request marker
 * goes on every post, since pages whose form asks for it are refused without it. The television
 * takes one post at a time, so a post waits until the page's previous one has its answer.
 */
let posted = Promise.resolve();
window.askTelevision = (body, fallback = '提交失败，请重试') => {
  const ask = async () => {
    const response = await fetch(location.pathname, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Tilvaro-Request': '1' },
      body: JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(text || fallback);
    return JSON.parse(text);
  };
  const answer = posted.then(ask);
  posted = answer.catch(() => undefined);
  return answer;
};

/**
 * Counts the user's changes of each control, so that an answer fills only what was left alone
 * while it was on its way: call the result as a request goes out, and the function it gives back
 * tells, once the answer is in, whether a control is still as it was then.
 */
window.trackEdits = (controls) => {
  const edits = new Map(controls.map((control) => [control, 0]));
  for (const control of controls) {
    const edited = () => edits.set(control, edits.get(control) + 1);
    control.addEventListener('input', edited);
    control.addEventListener('change', edited);
  }
  return () => {
    const sent = new Map(edits);
    return (control) => edits.get(control) === sent.get(control);
  };
};
