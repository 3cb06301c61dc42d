import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** Moderate rules that still fail a screen: two landmarks of one kind mean a covered page is still exposed. */
const ALSO_FAILING = new Set(['landmark-no-duplicate-main', 'landmark-no-duplicate-banner', 'landmark-unique']);
const FAILING_IMPACTS = new Set(['serious', 'critical']);

export interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The findings of one walk, screen by screen; colours are left to the design. */
export class AxeAudit {
  readonly findings: AxeFinding[] = [];

  async check(page: Page, screen: string): Promise<void> {
    const results = await new AxeBuilder({ page })
      // One rules map: `options` would replace what `disableRules` set.
      .options({
        rules: {
          'color-contrast': { enabled: false },
          'color-contrast-enhanced': { enabled: false },
          'label-content-name-mismatch': { enabled: true },
        },
      })
      .analyze();
    for (const violation of results.violations) {
      this.findings.push({
        screen,
        rule: violation.id,
        impact: violation.impact ?? 'unknown',
        help: violation.help,
        targets: violation.nodes.map((node) => node.target.join(' ')),
      });
    }
  }

  /** The findings that fail the walk. */
  failing(): AxeFinding[] {
    return this.findings.filter((finding) => FAILING_IMPACTS.has(finding.impact) || ALSO_FAILING.has(finding.rule));
  }

  /** By rule: the screens it was found on and the elements found, failing or not. */
  countsByRule(): Record<string, { impact: string; screens: number; elements: number }> {
    const counts: Record<string, { impact: string; screens: number; elements: number }> = {};
    for (const finding of this.findings) {
      const count = counts[finding.rule] ?? { impact: finding.impact, screens: 0, elements: 0 };
      counts[finding.rule] = { impact: count.impact, screens: count.screens + 1, elements: count.elements + finding.targets.length };
    }
    return counts;
  }

  write(path: string): void {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify({ counts: this.countsByRule(), findings: this.findings }, null, 2));
  }

  /** One line per failing finding, for the assertion's message. */
  summary(): string {
    return this.failing()
      .map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets.slice(0, 3).join(', ')}`)
      .join('\n');
  }
}
