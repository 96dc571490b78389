// Loaded into a core's processes with `--import`: their clock reads TILVARO_E2E_DAYS_LATER days on
// from the real one, as a core the user starts that many days later sees it.
const shift = Number(process.env['TILVARO_E2E_DAYS_LATER'] ?? '0') * 24 * 60 * 60_000;
const realNow = Date.now.bind(Date);
Date.now = () => realNow() + shift;
