/**
 * A stand-in for a site verification's script: it offers `initGeetest` as the real one does, is
 * ready at once and succeeds at once with fixed fields, so the page posts them without a person.
 */
export const standInFields = { geetest_challenge: 'stand-in-challenge', geetest_validate: 'stand-in-validate', geetest_seccode: 'stand-in-seccode' } as const;

export const geetestStandInScript = `window.initGeetest = (config, ready) => {
  const fields = ${JSON.stringify(standInFields)};
  let success = () => undefined;
  ready({
    appendTo: () => undefined,
    onReady: (listener) => setTimeout(listener, 0),
    onSuccess: (listener) => { success = listener; setTimeout(() => success(), 10); },
    onError: () => undefined,
    getValidate: () => (config.gt && config.challenge ? fields : false),
  });
};`;
