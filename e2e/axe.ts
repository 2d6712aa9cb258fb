import fs from 'node:fs';

import type { Page } from 'playwright-core';

/** axe-core's own script, put into the page as any other script of it. */
const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
export type Impact = (typeof IMPACTS)[number];

export type ImpactCounts = Record<Impact, number>;

/**
 * Text whose colour the screens' descriptions name, kept as described although it stays below
 * 4.5:1 on its white: contrast findings on these elements, in these colours, are left out.
 */
const NAMED_COLOURS: readonly { testID: string; colour: string }[] = [
  // "TEST" and "Crear una cuenta", in orange: 2.33:1.
  { testID: 'login.dev_label', colour: '#ff8c00' },
  { testID: 'login.registrarme_button', colour: '#ff8c00' },
  // The user's name in the drawer, dark orange: 2.33:1.
  { testID: 'drawer.user', colour: '#ff8c00' },
  // "Borrar Usuario", red: 4.00:1.
  { testID: 'user_list.menu.delete', colour: '#ff0000' },
  // The top-up's "Otros métodos", orange 900: 3.79:1.
  { testID: 'dialog.custom_button.0', colour: '#e65100' },
];

export interface AxeFinding {
  rule: string;
  impact: Impact;
  /** The element, as its test id or its nearest ancestor's (axe's selector where none has one). */
  where: string;
}

export interface AxeScan {
  /** Elements found at fault, by impact. */
  counts: ImpactCounts;
  findings: AxeFinding[];
}

/**
 * axe-core on the app's own document as it stands (the merchant web application in the web
 * views is not the app's, and is left out).
 */
export async function axeScan(page: Page): Promise<AxeScan> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // Not an async function: the test's Babel would turn it into helpers the page does not have.
  const findings = await page.evaluate((named) => {
    type Node = { target: string[]; impact: string; any: { data?: { fgColor?: string } }[] };
    type Result = { id: string; nodes: Node[] };
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<unknown> } })
      .axe;
    const elementOf = (node: Node) => document.querySelector(node.target[0]);
    const keptColour = (rule: string, node: Node) =>
      rule === 'color-contrast' &&
      named.some(
        (entry) =>
          entry.colour === node.any[0]?.data?.fgColor &&
          elementOf(node)?.closest(`[data-testid="${entry.testID}"]`) != null,
      );
    const run = axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return (run as Promise<{ violations: Result[] }>).then((result) =>
      result.violations.flatMap((violation) =>
        violation.nodes
          .filter((node) => !keptColour(violation.id, node))
          .map((node) => ({
            rule: violation.id,
            impact: node.impact,
            where:
              elementOf(node)?.closest('[data-testid]')?.getAttribute('data-testid') ??
              node.target[0],
          })),
      ),
    );
  }, NAMED_COLOURS);
  const counts: ImpactCounts = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  for (const finding of findings) counts[finding.impact as Impact] += 1;
  return { counts, findings: findings as AxeFinding[] };
}
