import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };
type AxeWindow = { axe: { run(context: Document): Promise<{ violations: AxeViolation[] }> } };

/** Serious and critical findings of axe on the page as it stands, and every unlabelled field. */
export async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    // Through the browser's debugging channel, which the pages' script policy does not govern.
    await page.evaluate(AXE_SOURCE);
  }
  const violations = await page.evaluate(async () => {
    const { violations } = await (window as unknown as AxeWindow).axe.run(document);
    return violations;
  });
  return violations
    .filter((v) => v.id === 'label' || v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (node) =>
          `${v.id} (${v.impact}): ${v.help}\n  ${JSON.stringify(node.target)} ${node.html.slice(0, 140)}\n  ${node.failureSummary ?? ''}`,
      ),
    );
}
