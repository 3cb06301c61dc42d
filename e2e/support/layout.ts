import { expect, type Locator } from '@playwright/test';

/** Fails with the texts of the row's children that its box or the window cuts. */
export async function expectNothingCut(row: Locator): Promise<void> {
  await expect(row).toBeVisible();
  const cut = await row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const right = Math.min(box.right, window.innerWidth);
    return [...element.children]
      .filter((child) => {
        const own = child.getBoundingClientRect();
        return own.width > 0 && (own.right > right + 0.5 || own.left < Math.max(box.left, 0) - 0.5 || child.scrollWidth > child.clientWidth + 1);
      })
      .map((child) => child.textContent ?? '');
  });
  expect(cut, 'cut children').toEqual([]);
}
