// `npm run bench`: every figure is a ratio of the project's path against its baseline on the same
// input in the same run, over several rounds, with the goal it must hold. `-- --browser` adds the
// on-screen figures of the web build in headless Chromium; `-- --only NAME` runs the figures whose
// key contains NAME (reading, series, codec, frames, queue, guides, search, bundle, hermes, engine,
// browser, grid, requests, film, variant, lighthouse); `engine` runs where HERMES_VM names a Hermes VM.
import './support/node_aliases';

import { codecFigure, frameReaderFigures } from './figures/cast';
import { guideFigure } from './figures/guides';
import { queueFigure } from './figures/queue';
import { searchFigure } from './figures/search';
import { channelListFigures, seriesFigure } from './figures/reading';
import { browserFigures } from './figures/browser';
import { guideGridFigures } from './figures/guide_grid';
import { hermesFigures } from './figures/hermes';
import { hermesEngineFigures } from './figures/hermes_engine';
import { lighthouseFigures } from './figures/lighthouse';
import { requestChainFigures } from './figures/request_chain';
import { deadVariantFigures } from './figures/dead_variant';
import { filmBufferFigures } from './figures/film_buffer';
import { webBundleFigures } from './figures/web_bundle';
import { closingLine, formatFigure, type Figure } from './support/measure';
import { startWebApp, type WebApp } from './support/web_app';

const ROUNDS = 9;

type Step = { key: string; run: () => Promise<Figure[]> };

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** One web build and demo server per run, for the bundle and the browser figures. */
let app: Promise<WebApp> | undefined;
const webApp = () => (app ??= startWebApp());

async function main(): Promise<void> {
  const only = option('only');
  const figures: Figure[] = [];
  const print = (more: Figure[]) => {
    for (const figure of more) console.log(formatFigure(figure) + '\n');
    figures.push(...more);
  };
  const steps: Step[] = [
    { key: 'reading', run: () => channelListFigures(ROUNDS) },
    { key: 'series', run: async () => [await seriesFigure(ROUNDS)] },
    { key: 'codec', run: async () => [await codecFigure(ROUNDS)] },
    { key: 'frames', run: () => frameReaderFigures(ROUNDS) },
    { key: 'queue', run: async () => [await queueFigure(ROUNDS)] },
    { key: 'guides', run: async () => [await guideFigure(3)] },
    { key: 'search', run: async () => [await searchFigure(ROUNDS)] },
    {
      key: 'bundle',
      run: async () => {
        const report = await webBundleFigures((await webApp()).outDir);
        console.log(report.lines.join('\n') + '\n');
        return report.figures;
      },
    },
    {
      key: 'hermes',
      run: async () => {
        const report = await hermesFigures();
        console.log(report.lines.join('\n') + '\n');
        return report.figures;
      },
    },
    {
      // The phones' engine itself, where HERMES_VM names a Hermes VM built for this machine.
      key: 'hermes engine',
      run: async () => {
        const report = await hermesEngineFigures(ROUNDS);
        console.log(report.lines.join('\n') + '\n');
        return report.figures;
      },
    },
  ];
  if (process.argv.includes('--browser')) {
    steps.push({ key: 'browser', run: async () => browserFigures((await webApp()).server.url) });
    steps.push({ key: 'browser grid', run: async () => guideGridFigures((await webApp()).server) });
    steps.push({
      key: 'browser requests',
      run: async () => requestChainFigures((await webApp()).server.url),
    });
    steps.push({
      key: 'browser film',
      run: async () => filmBufferFigures((await webApp()).server.url),
    });
    steps.push({
      key: 'browser variant',
      run: async () => deadVariantFigures((await webApp()).server.url),
    });
    steps.push({
      key: 'browser lighthouse',
      run: async () => lighthouseFigures((await webApp()).server.url),
    });
  }
  try {
    for (const step of steps) {
      if (only !== undefined && !step.key.includes(only)) continue;
      print(await step.run());
    }
  } finally {
    if (app) await (await app).close();
  }
  console.log(closingLine(figures));
}

main().then(
  // The guide figure's demo server and the queue's leftovers must not keep the process alive.
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
