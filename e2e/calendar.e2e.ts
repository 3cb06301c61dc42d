// The screens that show dates, at instants where calendars are easy to get wrong: the first
// minutes of a week and of a year, the last minutes of a leap year, a 29 February, both sides
// of the European clock changes, and in two far time zones.
import { Calendar, TEST_CLOCK } from '../devserver/clock';
import { signIn, dismissBetaWelcome } from './support/signin';
import { API, CONTROL, expect, localDate, newContext, resetStandIn, test, type BrowserContext, type Page, type RunClock } from './support/test';
/**
 * The position handed to the browser context along with the geolocation permission, so pages that
 * ask where the user is get a fixed answer and no prompt.
 */
const LYON = { latitude: 45.7578, longitude: 4.832 };

/**
 * Each pair is a test title and the instant and zone it runs at. Instants are in UTC, so the local
 * day can differ: 2027-01-03T23:30Z is a Sunday in UTC but Monday 4 January 00:30 in Paris, which
 * is UTC+1 in winter. European clocks change at 01:00 UTC, so the 00:30Z and 01:30Z pairs fall on
 * either side of the change.
 */
const CASES: Array<[name: string, clock: RunClock]> = [
  ['Monday 4 January 2027 00:30, Paris', { now: '2027-01-03T23:30:00Z', timeZone: 'Europe/Paris' }],
  ['Sunday 31 December 2028 23:50, Paris', { now: '2028-12-31T22:50:00Z', timeZone: 'Europe/Paris' }],
  ['Tuesday 29 February 2028 12:00, Paris', { now: '2028-02-29T11:00:00Z', timeZone: 'Europe/Paris' }],
  ['29 March 2026, before the spring change', { now: '2026-03-29T00:30:00Z', timeZone: 'Europe/Paris' }],
  ['29 March 2026, after the spring change', { now: '2026-03-29T01:30:00Z', timeZone: 'Europe/Paris' }],
  ['25 October 2026, before the autumn change', { now: '2026-10-25T00:30:00Z', timeZone: 'Europe/Paris' }],
  ['25 October 2026, after the autumn change', { now: '2026-10-25T01:30:00Z', timeZone: 'Europe/Paris' }],
  ['the run’s instant in Los Angeles', { now: TEST_CLOCK.now, timeZone: 'America/Los_Angeles' }],
  ['the run’s instant in Kiritimati (UTC+14)', { now: TEST_CLOCK.now, timeZone: 'Pacific/Kiritimati' }],
];

/** Alice's seeded caffeine by days before today (devserver/seed.ts). */
const ALICE_CAFFEINE_BY_DAYS_AGO: Record<number, number> = { 0: 186.5, 1: 80, 2: 200, 3: 106.5, 5: 75 };

/** What the test knows of the clock's day, computed here from the zone. */
function today(clock: RunClock) {
  // Day arithmetic is done on calendar fields, not by subtracting 24 hours, because a day with a
  // clock change lasts 23 or 25 hours.
  const calendar = new Calendar(clock.timeZone);
  const local = calendar.local(new Date(clock.now));
  // A negative argument means a day ahead: -1 is tomorrow. The day number passed on can leave the
  // month, as with 31 December, where tomorrow is asked for as day 32.
  const day = (daysAgo: number) => {
    // Noon stays clear of midnight and of the night hours when European clocks change, so
    // formatting it in the same zone gives the intended day.
    const noon = calendar.at(local.year, local.month, local.day - daysAgo, 12, 0);
    return {
      text: localDate(clock, { days: daysAgo }),
      title: noon.toLocaleDateString('fr-FR', { timeZone: clock.timeZone, weekday: 'long', day: 'numeric', month: 'short' }),
      short: noon.toLocaleDateString('fr-FR', { timeZone: clock.timeZone, weekday: 'short', day: 'numeric', month: 'short' }),
      date: calendar.local(noon),
    };
  };
  // Turns a week that starts on Sunday (0) into one that starts on Monday: Monday 1 becomes 0,
  // Sunday 0 becomes 6. The minutes count from local midnight, so 23:50 gives 1430, and both
  // instants around the autumn change give 150, since each reads 02:30 in Paris.
  return { local, day, weekIndex: (local.weekday + 6) % 7, minutes: local.hour * 60 + local.minute };
}

/**
 * Posts to one control route and returns its JSON answer. A refusal fails the test at once with
 * the route and the answer's text, rather than later as an odd page state.
 */
async function control(page: Page, path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await page.request.post(CONTROL + path, { data: body });
  expect(answer.ok(), `${path}: ${await answer.text()}`).toBe(true);
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Logs a drink over REST without touching the page: it first obtains a token for Alice from the
 * control route, then sends it as the Authorization header. A page that is already open has to be
 * loaded again to show the drink.
 */
async function logForAlice(page: Page, caffeineMg: number, consumptionDate: string | null): Promise<void> {
  const { backendToken } = await control(page, 'session', { userId: 'u_alice' });
  const answer = await page.request.post(`${API}account/consumption`, {
    headers: { Authorization: String(backendToken) },
    data: { quantityMl: 250, caffeineMg, sugarG: 0, productId: null, consumptionDate },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** The history's day headings in order, each with the ids of the entries under it. */
function historyGroups(page: Page): Promise<Array<{ title: string; ids: string[] }>> {
  // Pages left behind in the navigation stack stay in the DOM with the class ion-page-hidden;
  // leaving them out keeps this to the history on screen. The callback runs in the browser, so it
  // can't use variables of this module.
  return page
    .locator('[data-testid="consumptions-page"]:not(.ion-page-hidden)')
    .evaluate((root) => {
      const groups: Array<{ title: string; ids: string[] }> = [];
      // One query for both kinds of row returns them in document order, so an entry belongs to the
      // last heading met before it. An entry ahead of the first heading is dropped.
      for (const row of root.querySelectorAll('[data-testid="history-day"], [data-testid="history-entry"]')) {
        if (row.getAttribute('data-testid') === 'history-day') groups.push({ title: row.querySelector('h2')?.textContent ?? '', ids: [] });
        else groups.at(-1)?.ids.push(row.getAttribute('data-id') ?? '');
      }
      return groups;
    });
}

const ownProfile = (page: Page) => page.locator('[data-tab-pane="4"]');

for (const [name, clock] of CASES) {
  test.describe(`dates at ${name}`, () => {
    // The tests share one page and one set of data, and their order matters: the first expects a
    // single entry under yesterday, and the second adds another there.
    test.describe.configure({ mode: 'serial' });
    let context: BrowserContext;
    let page: Page;
    const { local, day, weekIndex, minutes } = today(clock);

    test.beforeAll(async ({ browser, baseURL }) => {
      context = await newContext(
        browser,
        { baseURL, viewport: { width: 390, height: 844 }, locale: 'fr-FR', hasTouch: true, geolocation: LYON, permissions: ['geolocation'] },
        clock,
      );
      page = await context.newPage();
      await resetStandIn(page.request, clock);
      await signIn(page);
      await dismissBetaWelcome(page);
    });

    test.afterAll(async () => {
      // The next files start from the run's own clock.
      await resetStandIn(page.request);
      // Requests made through the page belong to its context, so the reset above has to be sent
      // before the context is closed.
      await context.close();
    });

    test('the week chart runs from Monday with each day’s drinks, and the history groups them by local day', async () => {
      await page.getByTestId('tab-button-profile').click();
      const pane = ownProfile(page);
      await expect(pane.getByTestId('profile-summary-cover')).toHaveAttribute('data-covered', 'false');
      const chart = pane.getByTestId('profile-summary-chart');
      for (const [index, label] of ['lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.', 'dim.'].entries()) {
        await expect(chart.getByTestId(`week-chart-label-${index}`)).toHaveText(label);
        // Bars after today get a negative value and must be 0. On Tuesday 29 February 2028 the
        // week index is 1, so Monday's bar is 1 day ago (80), Tuesday's is today (186.5) and
        // Wednesday's is -1 (0). On a Sunday, Monday is 6 days ago, which has no seeded drink and
        // also counts as 0.
        const daysAgo = weekIndex - index;
        const expected = daysAgo < 0 ? 0 : (ALICE_CAFFEINE_BY_DAYS_AGO[daysAgo] ?? 0);
        await expect(chart.getByTestId(`week-chart-bar-${index}`), `${label} ${daysAgo} days ago`).toHaveAttribute('data-total', String(expected));
      }

      await page.goto('/consumptions');
      // The entries load after the page opens, so the groups are read again until they match. Only
      // the first three are compared; older ones don't matter here.
      await expect.poll(async () => (await historyGroups(page)).slice(0, 3).map((g) => [g.title, g.ids.length])).toEqual([
        ["Aujourd'hui", 2],
        ['Hier', 1],
        [day(2).title, 1],
      ]);
    });

    test('a drink logged for yesterday is sent and filed under yesterday; the picker stops at today', async () => {
      await page.goto('/product/p_voltura_zero');
      const product = page.locator('[data-testid="product-page"]:not(.ion-page-hidden)');
      await product.getByTestId('product-stats-size').click();
      await page.getByTestId('popup-menu').getByText('50 cL').click();
      await product.getByTestId('product-log').click();
      await page.waitForURL((url) => url.pathname === '/addConsumption');
      const form = page.locator('[data-testid="add-consumption-page"]:not(.ion-page-hidden)');
      await expect(form.getByTestId('log-date')).toContainText("Aujourd'hui");

      await form.getByTestId('log-date').click();
      const picker = page.getByTestId('calendar-picker');
      // The picker's data-month attribute counts from 1 while the calendar's months count from 0,
      // hence the added 1.
      const dayButton = (date: { year: number; month: number; day: number }) =>
        picker.locator(`ion-datetime .calendar-day[data-year="${date.year}"][data-month="${date.month + 1}"][data-day="${date.day}"]`);
      await expect(dayButton(local)).toBeEnabled();
      await expect(dayButton(local)).toHaveClass(/calendar-day-today/);
      const tomorrow = today(clock).day(-1).date;
      // The check is skipped when tomorrow is in the next month, as on 31 December and 29 February
      // 2028.
      if (tomorrow.month === local.month) await expect(dayButton(tomorrow)).toBeDisabled();
      // In the dated cases yesterday is in the same month as today (3 January, 30 December, 28
      // February, 28 March, 24 October), so the picker isn't turned back a month first.
      await dayButton(day(1).date).click();
      await picker.getByRole('button', { name: 'OK' }).click();
      await expect(form.getByTestId('log-date')).toContainText(day(1).short);

      // The wait is set up before the click; started afterwards, it could miss a quick answer.
      const posted = page.waitForResponse((r) => r.url() === `${API}account/consumption` && r.request().method() === 'POST');
      await form.getByTestId('toolbar-primary').click();
      const response = await posted;
      expect(response.request().postDataJSON()).toMatchObject({ consumptionDate: day(1).text });
      const id = String(((await response.json()) as { data: { id: string } }).data.id);

      await page.goto('/consumptions');
      // Looks the entry up by the id the server gave it, since yesterday already holds a seeded
      // drink. Until the list has loaded the lookup gives undefined and the poll goes on.
      await expect
        .poll(async () => (await historyGroups(page)).find((g) => g.ids.includes(id))?.title)
        .toBe('Hier')
        .catch(async (error: Error) => {
          // What the page showed instead, for a failure seen only once.
          const shown = await page.locator('body').innerText({ timeout: 1000 }).catch(() => '');
          // The first error's message is kept in front, and a failure to read the page only leaves
          // the text empty, so the original cause isn't lost.
          throw new Error(`${error.message}\nentry ${id}, at ${page.url()}:\n${shown.slice(0, 600)}`);
        });
    });

    test('a review shows its local day; the shop sheet tells the open state of the local hour and dates the contributions', async () => {
      // Written three days (72 hours) before the stand-in's start.
      const written = new Date(Date.parse(clock.now) - 3 * 86_400_000);
      // The zone decides the day: 72 hours before Monday 4 January 2027 00:30 in Paris is 1
      // January there, but still 31 December 2026 in UTC.
      const longDate = written.toLocaleDateString('fr-FR', { timeZone: clock.timeZone, year: 'numeric', month: 'long', day: 'numeric' });
      await page.goto('/post/r_alice_nebula');
      await expect(page.locator('[data-testid="post-page"]:not(.ion-page-hidden)').getByTestId('post-second-line')).toHaveText(`@alice • ${longDate}`);

      // Open every day from 18:00 to 02:00 the next morning.
      const open = minutes >= 18 * 60 || minutes < 2 * 60;
      // The dated cases cover both states: 00:30, 23:50 and 01:30 are open, while 12:00, 03:30 and
      // the two 02:30 instants are closed.
      await page.goto('/map?pid=shop_nuit_hdv');
      const sheet = page.getByTestId('shop-sheet');
      // Waiting for the shop's name comes first because the check for no "Fermé" would also pass
      // on a sheet that hasn't loaded.
      await expect(sheet.getByText('Épicerie de nuit Hôtel de Ville')).toBeVisible();
      if (open) await expect(sheet.getByText('Fermé', { exact: true })).toHaveCount(0);
      else await expect(sheet.getByText('Fermé', { exact: true })).toBeVisible();
      // Seeded 3 and 10 days before the stand-in's start.
      await expect(sheet.getByTestId('shop-contribution')).toHaveCount(2);
      await expect(sheet.getByTestId('shop-contribution').nth(0)).toContainText('3 jours');
      // Ten days are shown as one whole week, without the three days left over.
      await expect(sheet.getByTestId('shop-contribution').nth(1)).toContainText('1 semaine');
    });

    test('the weekly caffeine warning counts this week only, and a birthday on this local day brings confetti', async () => {
      // Two strong drinks on the Sunday before this week's Monday, when it is within the last 30 days.
      await logForAlice(page, 1000, day(weekIndex + 1).text);
      // Counting back one day more than the week index lands on the Sunday before: on Tuesday 29
      // February 2028 the index is 1, and 2 days back is Sunday 27 February.
      await logForAlice(page, 1000, day(weekIndex + 1).text);
      await page.goto('/profile');
      await expect(ownProfile(page).getByTestId('profile-summary-cover')).toHaveAttribute('data-covered', 'false');
      await expect(ownProfile(page).getByTestId(`week-chart-bar-${weekIndex}`)).toHaveAttribute('data-total', String(ALICE_CAFFEINE_BY_DAYS_AGO[0]));
      // Checked once the chart shows its totals, so that the missing warning isn't just a page
      // still loading.
      await expect(page.getByTestId('warning-bottom-sheet')).toHaveCount(0);

      // A null date logs the drink for now, which puts 2000 mg more into the current week.
      await logForAlice(page, 1000, null);
      await logForAlice(page, 1000, null);
      // These drinks went straight to the server, so the page has to load again to count them.
      await page.reload();
      const warning = page.getByTestId('warning-bottom-sheet');
      await expect(warning).toContainText("On n'a qu'une seule vie !");
      await warning.getByRole('button', { name: 'Compris' }).click();
      await expect(warning).toHaveCount(0);

      // Going back 28 years, a multiple of 4, takes 29 February 2028 to 29 February 2000, a date
      // that exists.
      await control(page, 'user', { userId: 'u_alice', patch: { birthdate: localDate(clock, { years: 28 }) } });
      // Nothing is reloaded after the change, so the confetti has to appear on the page already
      // open.
      await expect(page.locator('body > canvas')).toHaveCount(1);
    });
  });
}
