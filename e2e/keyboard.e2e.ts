import { expect, test, type Locator, type Page } from './support/test';
import { dismissBetaWelcome, signIn } from './support/signin';

// The app walked by keyboard alone at wide size: where the focus goes as screens are pushed,
// popped and switched, and what the Tab key reaches on each.

test.use({ viewport: { width: 1280, height: 800 } });

/** The page of the root outlet on show (none while a tab shows). */
const outletPage = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.kofa-tab-slot):not(.ion-page-hidden)');
/**
 * The outlet page of this test id once it is the only one on show (a transition over). The pages
 * are read together: just after a push the page under it can still be the only one, and a moment
 * later both show.
 */
async function shownPage(page: Page, testId: string): Promise<Locator> {
  await expect
    .poll(() => outletPage(page).evaluateAll((pages) => pages.map((shown) => shown.getAttribute('data-testid'))))
    .toEqual([testId]);
  return outletPage(page);
}
const pane = (page: Page, index: number) => page.locator(`[data-tab-pane="${index}"]`);

/** Where the focused element sits: "side-bar", "pane N", the outlet page's test id, "overlay", or "body". */
function focusedScreen(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'body';
    if (active.closest('[data-testid="side-bar"]')) return 'side-bar';
    const tabPane = active.closest('[data-tab-pane]');
    if (tabPane) return `pane ${tabPane.getAttribute('data-tab-pane')}`;
    const outlet = active.closest('ion-router-outlet > .ion-page');
    if (outlet) return outlet.getAttribute('data-testid') ?? 'outlet page';
    if (active.closest('[data-overlay-id]')) return 'overlay';
    return 'shell';
  });
}

/**
 * Presses Tab (Shift+Tab with `back`) until `target` holds the focus, and gives the screens the
 * focus passed through on the way; fails after `max` presses.
 */
async function tabTo(page: Page, target: Locator, { back = false, max = 150 } = {}): Promise<string[]> {
  const passed: string[] = [];
  for (let presses = 0; presses < max; presses++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    if (await target.evaluate((element) => element === document.activeElement)) return passed;
    passed.push(await focusedScreen(page));
  }
  throw new Error(`${max} presses of ${back ? 'Shift+Tab' : 'Tab'} did not reach the target; they went through ${[...new Set(passed)].join(', ')}`);
}

/** The counter in a counted button's name ("J'aime, 3 mentions"). */
async function countIn(button: Locator): Promise<number> {
  const name = (await button.getAttribute('aria-label')) ?? '';
  const count = /(\d+)/.exec(name)?.[1];
  if (count === undefined) throw new Error(`no count in the name "${name}"`);
  return Number(count);
}

test('a review opened from the feed, liked, its author opened, back twice, a tab switch and the create menu, all by keyboard', async ({ page }) => {
  await signIn(page);
  await dismissBetaWelcome(page);
  const home = pane(page, 0);
  const card = home.locator('[data-testid="review-card"]:not([aria-busy])').first();
  await expect(card).toBeVisible();

  // From the top of the document the side bar comes first, then the feed.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.press('Tab');
  expect(await focusedScreen(page)).toBe('side-bar');
  const opener = card.getByRole('link', { name: /^Voir l'avis/ });
  const beforeCard = await tabTo(page, opener);
  expect([...new Set(beforeCard)]).toEqual(['side-bar', 'pane 0']);

  // Enter on the card opens the review, whose title takes the focus.
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/post\//);
  const review = await shownPage(page, 'post-page');
  await expect(review.getByTestId('app-bar-title')).toBeFocused();

  // The review's own controls come next: nothing of the feed under it is on the way.
  const like = review.getByRole('button', { name: /^J'aime/ });
  const beforeLike = await tabTo(page, like, { max: 12 });
  expect(beforeLike.every((screen) => screen === 'post-page')).toBe(true);
  const likes = await countIn(like);
  const pressed = (await like.getAttribute('aria-pressed')) === 'true';
  await page.keyboard.press('Enter');
  await expect(like).toHaveAttribute('aria-pressed', String(!pressed));
  await expect.poll(() => countIn(like)).toBe(pressed ? likes - 1 : likes + 1);
  await expect(like).toBeFocused();
  await page.screenshot({ path: 'test-results/keyboard-review-liked.png' });
  // Pressed again, it leaves the review as the other tests find it.
  await page.keyboard.press(' ');
  await expect(like).toHaveAttribute('aria-pressed', String(pressed));
  await expect.poll(() => countIn(like)).toBe(likes);

  // Its author, back up the page.
  const author = review.getByTestId('post-author').getByRole('link');
  await tabTo(page, author, { back: true, max: 12 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/user\//);
  const profile = await shownPage(page, 'profile-page');
  await expect(profile.getByTestId('app-bar-title')).toBeFocused();

  // Back to the review: the focus is on the author that opened the profile.
  await tabTo(page, profile.getByTestId('app-bar-back'), { back: true, max: 3 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/post\//);
  await shownPage(page, 'post-page');
  await expect(author).toBeFocused();

  // Back to the feed: the focus is on the card that opened the review.
  await tabTo(page, review.getByTestId('app-bar-back'), { back: true, max: 12 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(outletPage(page)).toHaveCount(0);
  await expect(opener).toBeFocused();
  await page.screenshot({ path: 'test-results/keyboard-back-on-feed.png' });

  // The side bar switches tabs: the search tab takes the focus, but not in its search field.
  const search = pane(page, 1);
  const upToSideBar = await tabTo(page, page.getByTestId('side-bar-search'), { back: true, max: 12 });
  expect(upToSideBar.slice(0, 2)).toEqual(['pane 0', 'pane 0']);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/search$/);
  await expect.poll(() => focusedScreen(page)).toBe('pane 1');
  await expect(search.locator('input')).not.toBeFocused();
  await page.screenshot({ path: 'test-results/keyboard-search-tab.png' });
  // And back home, where the focus is where it last was: the card's author, passed on the way up to the side bar.
  await tabTo(page, page.getByTestId('side-bar-home'), { back: true, max: 12 });
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL((url) => url.pathname === '/');
  await expect(card.getByTestId('review-card-author')).toBeFocused();

  // The create menu takes the focus, Escape closes it and the focus is back on the create button.
  const create = page.getByRole('button', { name: 'Créer' });
  await tabTo(page, create);
  await page.keyboard.press('Enter');
  const choice = page.getByRole('button', { name: 'Écrire un avis sur un produit' });
  await expect(choice).toBeVisible();
  await expect.poll(() => focusedScreen(page)).toBe('overlay');
  await page.keyboard.press('Escape');
  await expect(choice).toBeHidden();
  await expect(create).toBeFocused();
});
