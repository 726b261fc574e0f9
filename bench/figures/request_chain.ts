// How many requests the web build waits for one after the other between "Entrar" and the first
// picture. The browser reaches the demo server through a proxy of the bench's own that holds every
// answer 100 ms, as a far-away manager would; the same path through the same proxy without the
// hold is the baseline, and each held request in series adds its 100 ms to the difference.
import { chromium } from 'playwright-core';

import { chromiumPath } from '../../e2e/support/browser';
import { startDelayingProxy, type Exchange } from '../support/delaying_proxy';
import { median, type Figure } from '../support/measure';
import { figure, loginUsableAt, newPage, signInTimed, signOut } from './browser';

const ROUNDS = 7;
const HOLD_MS = 100;

type Round = { frameMs: number; exchanges: Exchange[] };

/**
 * For each exchange, the length of the longest chain of exchanges that ended before it began and
 * of which it is the last: what it can have waited for, one after the other.
 */
function depths(exchanges: readonly Exchange[]): number[] {
  const depth: number[] = [];
  exchanges.forEach((exchange, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) {
      if (exchanges[j]!.end <= exchange.start) before = Math.max(before, depth[j]!);
    }
    depth.push(before + 1);
  });
  return depth;
}

function sequenceLines(round: Round, clickAt: number): string[] {
  const shown = round.exchanges;
  const depth = depths(shown);
  const at = (time: number) => `${(time - clickAt).toFixed(0).padStart(5)}`;
  return shown.map(
    (exchange, i) =>
      `  ${at(exchange.start)} → ${at(exchange.end)} ms  #${depth[i]}  ` +
      `${exchange.method} ${exchange.path} ${exchange.status}`,
  );
}

export async function requestChainFigures(serverUrl: string): Promise<Figure[]> {
  const proxy = await startDelayingProxy(serverUrl);
  // The page comes from another name of the server's address, so that the manager is another
  // origin than the page's, as an operator's manager is: the browser's CORS rules apply, with the
  // preflights they bring.
  const pageUrl = serverUrl.replace('127.0.0.1', 'localhost');
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Loopback addresses bypass a proxy unless told otherwise.
    args: [`--proxy-server=${proxy.url}`, '--proxy-bypass-list=<-loopback>'],
  });
  const plain: Round[] = [];
  const held: Round[] = [];
  let lastHeld: { round: Round; clickAt: number } | undefined;
  let lastPlain: { round: Round; clickAt: number } | undefined;
  try {
    for (let round = 0; round < 2 * ROUNDS; round++) {
      // The two sides alternate, so that a machine that slows down for a while slows both.
      const holding = round % 2 === (round >> 1) % 2;
      proxy.delayMs = holding ? HOLD_MS : 0;
      const { context, page } = await newPage(browser);
      try {
        await loginUsableAt(page, pageUrl);
        const origin = await page.evaluate(() => performance.timeOrigin);
        const from = proxy.exchanges.length;
        const { clickedAt, frameAt } = await signInTimed(page);
        const clickAt = origin + clickedAt;
        const frameEpoch = origin + frameAt;
        const exchanges = proxy.exchanges
          .slice(from)
          .filter((exchange) => exchange.start >= clickAt && exchange.start <= frameEpoch)
          .sort((a, b) => a.start - b.start);
        const taken = { frameMs: frameAt - clickedAt, exchanges };
        (holding ? held : plain).push(taken);
        if (holding) lastHeld = { round: taken, clickAt };
        else lastPlain = { round: taken, clickAt };
        proxy.delayMs = 0;
        await signOut(page);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await proxy.close();
  }

  const series = held.map((round, i) => Math.round((round.frameMs - plain[i]!.frameMs) / HOLD_MS));
  const ms = (rounds: Round[]) => median(rounds.map((round) => round.frameMs)).toFixed(0);
  const notes = [
    `"Entrar" → first frame, median: ${ms(plain)} ms plain, ${ms(held)} ms with every answer ` +
      `held ${HOLD_MS} ms (rounds ${held.map((r) => r.frameMs.toFixed(0)).join(', ')} held, ` +
      `${plain.map((r) => r.frameMs.toFixed(0)).join(', ')} plain)`,
    `requests from "Entrar" to the first frame with every answer held (ms from "Entrar"; ` +
      `#n: the longest chain of requests, each begun after the one before had ended, ending there):`,
    ...sequenceLines(lastHeld!.round, lastHeld!.clickAt),
    `the same without the hold:`,
    ...sequenceLines(lastPlain!.round, lastPlain!.clickAt),
  ];
  return [
    {
      ...figure(
        'requests in series',
        `requests in series from "Entrar" to the first frame (web, the manager on another origin), ` +
          `(held − plain) / ${HOLD_MS} ms`,
        series,
        6,
        'requests',
        'was 9',
      ),
      notes,
    },
  ];
}
