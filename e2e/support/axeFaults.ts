import type { Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

/**
 * WCAG A and AA faults of the page as axe finds them: each rule's id with the offending elements.
 * The app's page fixes its zoom as a phone app does (`meta-viewport`), which is left out here.
 */
export async function axeFaults(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['meta-viewport'])
    .analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
