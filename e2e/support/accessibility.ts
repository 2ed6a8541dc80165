import AxeBuilder from '@axe-core/playwright'
import { expect, type Page } from '@playwright/test'

const DARK_CLASS = 'ion-palette-dark'

/** Serious and critical accessibility violations of what the page shows now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze()
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}

/**
 * Checks the screen in the light and in the dark appearance, for a page that follows the
 * device's appearance (the `system` theme, which is every new account's).
 */
export async function expectAccessibleInBothModes(page: Page): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme })
    await expect(page.locator('html')).toHaveClass(scheme === 'dark' ? new RegExp(DARK_CLASS) : /^(?!.*ion-palette-dark)/)
    expect(await seriousViolations(page), `${page.url()} in ${scheme}`).toEqual([])
  }
  await page.emulateMedia({ colorScheme: 'light' })
}
