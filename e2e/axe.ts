import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

/*
 * axe-core in the page under test. Its source is evaluated through the browser's debugging
 * channel rather than added as a script element: the served app's content policy
 * (script-src 'self') would refuse an inline script, and the check must see the app as served.
 */
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs the light look takes verbatim from its design, with their measured WCAG ratios
 * (foreground on background, as axe reports them). They fall short of AA and stay as designed:
 * the white initial on the avatar's lilac, the hint grey of the schedule and the composer, the
 * design's red on white, the white ring labels on pink, blue, green and amber.
 */
export const LIGHT_FROM_DESIGN: ReadonlyMap<string, number> = new Map([
  ['#ffffff on #9aa6e6', 2.34],
  ['#b3b3b3 on #ffffff', 2.1],
  ['#e13e10 on #ffffff', 4.29],
  ['#ffffff on #e13e10', 4.29],
  ['#ffffff on #ff4081', 3.33],
  ['#ffffff on #1e88e5', 3.68],
  ['#ffffff on #558b2f', 4.1],
  ['#ffffff on #ffb300', 1.79],
]);

interface AxeNode {
  readonly target: unknown[];
  readonly html: string;
  readonly any: ReadonlyArray<{ readonly id: string; readonly data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }>;
}
interface AxeViolation {
  readonly id: string;
  readonly impact?: string | null;
  readonly help: string;
  readonly nodes: readonly AxeNode[];
}

/** The serious and critical violations axe finds on the page as it is, one line each; light-look design pairs excepted. */
export async function axeViolations(page: Page, look: 'light' | 'dark'): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeViolation[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target, html: node.html.slice(0, 160), any: node.any.map((check) => ({ id: check.id, data: check.data })) })),
    }));
  });
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data;
      const pair = data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : undefined;
      if (violation.id === 'color-contrast' && look === 'light' && pair && LIGHT_FROM_DESIGN.has(pair)) continue;
      found.push(`${violation.id} (${violation.impact}): ${violation.help}${pair ? ` [${pair}, ${data?.contrastRatio}:1]` : ''} at ${JSON.stringify(node.target)} ${node.html}`);
    }
  }
  return found;
}
