import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

// Label in name (what voice control users say must be in the accessible name) was tagged experimental,
// and so off by default, in earlier axe releases; it is asked for by name so an update cannot drop it.
const requiredRules = ['label-content-name-mismatch']

/**
 * Everything axe reports as serious or critical, one line per element, so a failure says what to fix.
 * `extraRules` turns on rules axe leaves off by default (such as "target-size").
 */
export async function seriousViolations(page: Page, extraRules: string[] = []): Promise<string[]> {
  const rules = [...requiredRules, ...extraRules]
  const result = await new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(rules.map((rule) => [rule, { enabled: true }])) })
    .analyze()
  const ran = [...result.passes, ...result.violations, ...result.incomplete, ...result.inapplicable]
  for (const rule of rules)
    expect(
      ran.map((entry) => entry.id),
      `axe ran ${rule}`,
    ).toContain(rule)
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) => `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ')}`,
      ),
    )
}

/**
 * Controls the accessibility tree holds without a name. axe's button-name rule misses an ion-button
 * whose label stays on the host and never reaches the native button in its shadow root.
 */
export async function namelessControls(page: Page): Promise<string[]> {
  const tree = await page.locator('body').ariaSnapshot()
  return tree
    .split('\n')
    .filter((line) =>
      /^\s*- (button|link|menuitem|radio|checkbox|switch|searchbox|textbox)( \[[^\]]*\])?:?$/.test(line),
    )
}

/** Waits for Ionic's enter animations to end, so axe sees the settled colours. */
export async function settled(page: Page) {
  // Kit components drawn late (the side menu's contents come after the first paint) have no styles
  // until they hydrate, and axe would read their text against nothing.
  await page.waitForFunction(
    () =>
      document.getAnimations().every((animation) => animation.playState !== 'running') &&
      Array.from(document.querySelectorAll('*')).every(
        (element) => !element.tagName.startsWith('ION-') || element.classList.contains('hydrated'),
      ),
  )
}
