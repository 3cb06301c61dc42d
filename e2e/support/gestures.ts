import type { Locator, Page } from '@playwright/test';

/**
 * Drags the first list inside `scope` down from its top with a finger, as far as the refresher needs,
 * once its refresher is there (it loads after the first screen).
 */
export async function pullToRefresh(page: Page, scope: Locator): Promise<void> {
  const content = scope.locator('ion-content').first();
  await content.locator('ion-refresher.hydrated').waitFor({ state: 'attached' });
  const box = (await content.boundingBox())!;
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
