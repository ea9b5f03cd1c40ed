// Accessibility scan of what the page shows now: axe-core's WCAG 2.0/2.1 A and AA rules plus its
// best practice. Findings are recorded per screen and rule in e2e/artifacts/axe.json; a serious
// or critical one fails the test, except contrast between colours the design fixes (listed below
// and in the README's accessibility section).
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { ARTIFACTS } from './harness.ts';

const axeSource = fs.readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Text on background that the design fixes, as axe reports them (lower-case hex): the light
 * theme's primary and its white on-colour, the green and red fills of the cash sheet's button,
 * and the selected language tile. Their contrast is known and kept; every other pair below the
 * rule's ratio fails.
 */
export const FIXED_COLOUR_PAIRS: readonly { fg: string; bg: string; what: string }[] = [
  { fg: '#49cb65', bg: '#ffffff', what: 'primary text on white (outlined buttons, totals)' },
  { fg: '#ffffff', bg: '#49cb65', what: 'white on primary (filled buttons, highlighted tiles)' },
  { fg: '#49cb65', bg: '#b6eac1', what: 'the chosen language: primary on its container at 40 %' },
  { fg: '#ffffff', bg: '#4caf50', what: 'the cash-in button: white on green' },
  { fg: '#ffffff', bg: '#f44336', what: 'the cash-out button: white on red' },
  { fg: '#ffffff', bg: '#ff9800', what: 'the return and debt-payment buttons: white on orange' },
  { fg: '#49cb65', bg: '#f3f4f6', what: "the receipt's total: primary on its details card" },
];

interface Finding {
  impact: string | null;
  nodes: number;
  /** Contrast findings between the fixed colours above. */
  tolerated: number;
  /** The first few elements, with their text (and colours for contrast). */
  where: string[];
}

type Report = Record<string, Record<string, Finding>>;

interface AxeNode {
  target: string[];
  html: string;
  text: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null }[];
}

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const reportFile = path.join(ARTIFACTS, 'axe.json');

function colours(node: AxeNode) {
  return node.any.find((c) => c.data?.fgColor)?.data ?? null;
}

function describe(node: AxeNode): string {
  const c = colours(node);
  const pair = c ? ` [${c.fgColor} on ${c.bgColor}, ${c.contrastRatio}:1]` : '';
  return `${JSON.stringify(node.text)}${pair} ${node.html.slice(0, 100)}`;
}

/** The same colour up to the rounding of a blend (one or two steps per channel). */
function near(hex: string, other: string | undefined): boolean {
  if (!other || !/^#[0-9a-f]{6}$/i.test(other)) return false;
  return [1, 3, 5].every(
    (i) => Math.abs(parseInt(hex.slice(i, i + 2), 16) - parseInt(other.slice(i, i + 2), 16)) <= 2,
  );
}

function tolerated(rule: string, node: AxeNode): boolean {
  if (rule !== 'color-contrast') return false;
  const c = colours(node);
  return FIXED_COLOUR_PAIRS.some((p) => near(p.fg, c?.fgColor) && near(p.bg, c?.bgColor));
}

/** Scans the page once for `screen`; throws on a serious or critical finding. */
export async function scanA11y(page: Page, screen: string): Promise<void> {
  // The pointer rests where the last tap was, often over the next screen's button: move it off so
  // the scan sees the colours at rest, not a hover or ripple half-way through its fade.
  await page.mouse.move(1, 1);
  await page.waitForTimeout(400);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = (await page.evaluate(async (tags) => {
    const axe = (
      window as unknown as {
        axe: { run: (ctx: Document, o: object) => Promise<{ violations: AxeResult[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    for (const v of violations)
      for (const n of v.nodes) {
        const el = document.querySelector(n.target[0] ?? '');
        n.text = (el?.textContent ?? '').trim().slice(0, 40);
      }
    return violations;
  }, TAGS)) as AxeResult[];

  const report: Report = fs.existsSync(reportFile)
    ? (JSON.parse(fs.readFileSync(reportFile, 'utf8')) as Report)
    : {};
  const failures: string[] = [];
  report[screen] = {};
  for (const r of results) {
    const kept = r.nodes.filter((n) => tolerated(r.id, n));
    report[screen][r.id] = {
      impact: r.impact,
      nodes: r.nodes.length,
      tolerated: kept.length,
      where: r.nodes.slice(0, 8).map(describe),
    };
    if (r.impact !== 'serious' && r.impact !== 'critical') continue;
    for (const n of r.nodes)
      if (!kept.includes(n))
        failures.push(`${r.id}: ${r.help}\n    ${n.target.join(' ')} ${describe(n)}`);
  }
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(reportFile, JSON.stringify(report, null, 2));
  if (failures.length)
    throw new Error(`accessibility findings on ${screen}:\n  ${failures.join('\n  ')}`);
}
