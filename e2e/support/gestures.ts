import type { Locator, Page } from '@playwright/test';

/** Drags the first list inside `scope` down from its top with a finger, as far as the refresher needs. */
export async function pullToRefresh(page: Page, scope: Locator): Promise<void> {
  const box = (await scope.locator('ion-content').first().boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy, id: 1 }] });
  await touch('touchStart', 0);
  for (let dy = 10; dy <= 300; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', 300);
  await cdp.detach();
}
