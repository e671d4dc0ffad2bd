// axe-core over the page as it stands: the critical and serious violations, each with the nodes it found.
import type { Page } from 'playwright-core';

const AXE_PATH = require.resolve('axe-core/axe.min.js');

// Contrast is left out: the palette is fixed by design, not by this check.
const AXE_OPTIONS = {
  rules: { 'color-contrast': { enabled: false } },
  resultTypes: ['violations'],
};

const BLOCKING = ['critical', 'serious'];

type AxeNode = { target: unknown[]; html: string; failureSummary?: string };
type AxeViolation = { id: string; impact: string | null; help: string; nodes: AxeNode[] };

export type Violation = { id: string; impact: string; help: string; nodes: string[] };

/** Injects axe once per document and runs it; only critical and serious findings come back. */
export async function seriousViolations(page: Pick<Page, 'evaluate' | 'addScriptTag'>): Promise<Violation[]> {
  // Passed as text: Jest's transform would rewrite a function with helpers the page does not have.
  if (!(await page.evaluate('typeof window.axe === "object"'))) await page.addScriptTag({ path: AXE_PATH });
  const found = (await page.evaluate(
    `window.axe.run(document, ${JSON.stringify(AXE_OPTIONS)}).then((result) => result.violations)`,
  )) as AxeViolation[];
  return found
    .filter((violation) => violation.impact !== null && BLOCKING.includes(violation.impact))
    .map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      nodes: violation.nodes
        .slice(0, 5)
        .map((node) => `${node.target.join(' ')} :: ${node.html.slice(0, 160)}`),
    }));
}

/** Screens checked along a road, each with what axe found there; one assertion at the end lists them all. */
export class AxeAudit {
  readonly findings: Record<string, Violation[]> = {};

  async check(page: Pick<Page, 'evaluate' | 'addScriptTag'>, where: string): Promise<void> {
    this.findings[where] = await seriousViolations(page);
  }

  /** The screens with a finding; empty when every screen passed. */
  failures(): Record<string, Violation[]> {
    return Object.fromEntries(Object.entries(this.findings).filter(([, found]) => found.length > 0));
  }
}
