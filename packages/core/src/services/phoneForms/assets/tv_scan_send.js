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
