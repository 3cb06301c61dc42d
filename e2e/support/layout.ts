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

/**
 * Fails unless the row's children stand on one line, each whole in its own box, and the row scrolls
 * sideways to its last child when they do not all fit. Tells whether they did not all fit.
 */
export async function expectOneScrollingRow(row: Locator): Promise<{ overflowing: boolean }> {
  await expect(row).toBeVisible();
  const layout = await row.evaluate((element) => {
    const children = [...element.children].filter((child) => child.getBoundingClientRect().width > 0);
    const tops = new Set(children.map((child) => Math.round(child.getBoundingClientRect().top)));
    const cut = children.filter((child) => child.scrollWidth > child.clientWidth + 1).map((child) => child.textContent ?? '');
    const overflowing = element.scrollWidth > element.clientWidth + 1;
    return { lines: tops.size, cut, overflowing, overflowX: getComputedStyle(element).overflowX };
  });
  expect(layout.lines, 'lines of buttons').toBe(1);
  expect(layout.cut, 'children cut inside their own box').toEqual([]);
  expect(['auto', 'scroll'], 'the row scrolls sideways').toContain(layout.overflowX);
  if (!layout.overflowing) return { overflowing: false };
  // Scrolled to its end, the last child shows whole inside the row.
  const lastShown = await row.evaluate((element) => {
    element.scrollLeft = element.scrollWidth;
    const last = [...element.children].at(-1)!.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const shown = last.left >= box.left - 0.5 && last.right <= box.right + 0.5;
    element.scrollLeft = 0;
    return shown;
  });
  expect(lastShown, 'the last child reached by scrolling').toBe(true);
  return { overflowing: true };
}

/** Fails unless the text stands on one line: its box no taller than its own line height. */
export async function expectOneLine(text: Locator): Promise<void> {
  await expect(text).toBeVisible();
  const { height, lineHeight } = await text.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    lineHeight: parseFloat(getComputedStyle(element).lineHeight),
  }));
  expect(lineHeight, 'a line height in pixels').toBeGreaterThan(0);
  expect(height, `${await text.textContent()}: height against a line of ${lineHeight}px`).toBeLessThan(lineHeight * 1.5);
}
