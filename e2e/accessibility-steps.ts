// Accessibility checks shared by the browser tests: axe-core on what the user sees,
// counting only the violations that block or seriously hinder someone.
import AxeBuilder from '@axe-core/playwright';
import { Page, TestInfo, expect } from '@playwright/test';
import { writeFileSync } from 'node:fs';
import { expectStill } from './still-steps';

const BLOCKING = new Set(['serious', 'critical']);
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
  summary: string;
}

/**
 * Runs axe on the page as it stands and returns its serious and critical findings.
 * Ionic keeps earlier screens in the DOM, hidden; axe leaves hidden content out itself.
 */
export async function axeFindings(page: Page, screen: string): Promise<Finding[]> {
  // Colours are judged once transitions and fades have settled.
  await expectStill(page);
  const results = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  return results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      screen,
      rule: violation.id,
      impact: violation.impact ?? '',
      targets: violation.nodes.map((node) => node.target.join(' ')),
      summary: violation.nodes[0]?.failureSummary ?? violation.help,
    }));
}

/** Collects the findings of a walk through several screens, and fails once at its end with all of them. */
export class AxeWalk {
  private readonly findings: Finding[] = [];
  readonly checked: string[] = [];

  constructor(
    private readonly page: Page,
    private readonly testInfo: TestInfo,
  ) {}

  async check(screen: string): Promise<void> {
    this.checked.push(screen);
    this.findings.push(...(await axeFindings(this.page, screen)));
    const file = `${String(this.checked.length).padStart(2, '0')}-${screen.replace(/\W+/g, '-')}.png`;
    await this.page.screenshot({ path: this.testInfo.outputPath(file) });
  }

  async expectClean(): Promise<void> {
    writeFileSync(this.testInfo.outputPath('axe-findings.json'), JSON.stringify({ checked: this.checked, findings: this.findings }, null, 2));
    expect(this.findings, `checked: ${this.checked.join(', ')}`).toEqual([]);
  }
}
