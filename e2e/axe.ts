import type { AxeResults, RunOptions } from 'axe-core';
import fs from 'fs';
import type { Frame, Page } from 'playwright-core';

// The page's policy allows no inline script, so axe is evaluated into the page instead of added as a tag.
const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** One CSS selector per offending element, with the start of its markup. */
  nodes: { target: string; html: string }[];
}

/** A finding the app keeps on purpose: what the rule flags is drawn as it must be. */
export interface AxeException {
  rule: string;
  /** Matched against each offending element's selector and markup. */
  element: RegExp;
  why: string;
}

declare global {
  interface Window {
    axe?: { run(context: Document, options: RunOptions): Promise<AxeResults> };
    __axeFindings?: AxeFinding[] | null;
  }
}

/**
 * Runs axe over the whole document of the page (or one of its frames) and returns its critical and
 * serious findings. Axe waits on timers, so a page whose clock is stopped is moved on a millisecond at
 * a time until it is done.
 */
export async function axeFindings(page: Page, frame: Page | Frame = page): Promise<AxeFinding[]> {
  const loaded = await frame.evaluate(() => typeof window.axe !== 'undefined');
  if (!loaded) await frame.evaluate(axeSource);
  await frame.evaluate(() => {
    window.__axeFindings = null;
    if (!window.axe) throw new Error('axe is not on the page');
    void window.axe.run(document, { resultTypes: ['violations'] }).then((run) => {
      window.__axeFindings = run.violations
        .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
        .map((violation) => ({
          rule: violation.id,
          impact: String(violation.impact),
          help: violation.help,
          nodes: violation.nodes.map((node) => ({ target: node.target.join(' '), html: node.html.slice(0, 160) })),
        }));
    });
  });
  for (let step = 0; step < 5_000; step++) {
    const findings = await frame.evaluate(() => window.__axeFindings);
    if (findings) return findings;
    await page.clock.runFor(1).catch(() => page.waitForTimeout(10));
  }
  throw new Error('axe did not finish');
}

/** The findings left once the exceptions have taken the elements they name. */
export function unexcused(findings: AxeFinding[], exceptions: readonly AxeException[]): AxeFinding[] {
  return findings
    .map((finding) => ({
      ...finding,
      nodes: finding.nodes.filter(
        (node) =>
          !exceptions.some(
            (exception) =>
              exception.rule === finding.rule &&
              (exception.element.test(node.target) || exception.element.test(node.html)),
          ),
      ),
    }))
    .filter((finding) => finding.nodes.length > 0);
}
