// axe-core over the page as it is drawn: what the accessibility walks check at each stop.
import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** WCAG 2.2 AA and the best practices: what a screen reader user and a low-vision reader meet. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export type Finding = { id: string; impact: string; nodes: { target: string; summary: string }[] };

/**
 * axe over the whole page as it is drawn, keeping the critical and serious findings only: each
 * rule with the elements it fails and why.
 */
export async function severeFindings(page: Page): Promise<Finding[]> {
  // Late parts (images, the list's next rows, a lazy screen, a fade) settle first.
  await page.waitForTimeout(700);
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  // The purchase page in its frame is the payment provider's, not this app's.
  // A script of its own: the test's transpiler would put helpers into a function the page runs.
  return page.evaluate<Finding[]>(`(async () => {
    const results = await window.axe.run(document, {
      runOnly: { type: 'tag', values: ${JSON.stringify(TAGS)} },
      iframes: false,
    });
    return results.violations
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .map((violation) => ({
        id: violation.id,
        impact: violation.impact,
        nodes: violation.nodes.map((node) => ({
          target: node.target.map(String).join(' '),
          summary: (node.failureSummary || '').replace(/\\s+/g, ' ').trim(),
        })),
      }));
  })()`);
}

/** One line per rule of the findings on `screen`: its first elements and why the first fails. */
export function findingLines(screen: string, findings: Finding[]): string[] {
  return findings.map(({ id, impact, nodes }) => {
    const targets = nodes.slice(0, 4).map((node) => node.target);
    const more = nodes.length > 4 ? ` and ${nodes.length - 4} more` : '';
    return `${screen}: ${id} (${impact}) on ${targets.join(', ')}${more} — ${nodes[0]!.summary}`;
  });
}
