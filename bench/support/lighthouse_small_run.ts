// A short real Lighthouse flow on a page of a few lines, served on 127.0.0.1, in the same steps
// as the bench's flow (a navigation, a snapshot, two timespans of a tap): its flow result goes to
// the file named on the command line. Lighthouse is an ES module, which the bench's tests load
// here, in a process of its own, rather than in Jest.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { launchChromium, loadLighthouse, MOBILE_TIMESPAN } from './lighthouse_flow';

/** A field without a label, and a button whose click keeps the main thread 300 ms. */
const PAGE = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Prova</title></head>
<body><main><input id="name"><button id="busy">Ocupar</button><p id="out">0</p></main><script>
document.getElementById('busy').addEventListener('click', () => {
  const end = performance.now() + 300;
  while (performance.now() < end);
  const out = document.getElementById('out');
  out.textContent = String(Number(out.textContent) + 1);
});
</script></body></html>`;

async function main(out: string): Promise<void> {
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const { startFlow } = await loadLighthouse();
    const page = await browser.newPage();
    const flow = await startFlow(page, { name: 'small run' });
    await flow.navigate(url, { name: 'page' });
    await flow.snapshot({ name: 'snapshot' });
    for (const name of ['first tap', 'second tap']) {
      await flow.startTimespan({ name, ...MOBILE_TIMESPAN });
      await page.click('#busy');
      await new Promise((resolve) => setTimeout(resolve, 500));
      await flow.endTimespan();
    }
    writeFileSync(out, JSON.stringify(await flow.createFlowResult()));
  } finally {
    await browser.close();
    server.close();
  }
}

main(process.argv[2]!).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
