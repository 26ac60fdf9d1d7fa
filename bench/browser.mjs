// What every browser figure of `npm run bench` starts from: a phone-sized page with the app's
// stored values set beforehand and the CPU slowed 4× (or as asked), and the reference server's replies asked
// for directly.

/** A call of the reference server's API, its reply read as JSON. */
export async function ask(base, path, body) {
  const response = await fetch(`${base}/api/v1${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return response.json();
}

/**
 * A 390×844 context (with `options` such as a user agent) whose pages start with `stored` in the app's
 * key-value store and run each of `scripts` (the arguments of `addInitScript`) first; its page, CPU slowed
 * `cpu` times (4 unless asked: a phone-class profile is 6).
 */
export async function openContext(browser, stored, { scripts = [], cpu = 4, ...options } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, stored);
  for (const script of scripts) await context.addInitScript(...script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page, cdp };
}
