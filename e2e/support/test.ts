// The browser tests' `test`: every page starts at the run's instant, in its time zone (the
// config sets the zone of every context), as the stand-in does.
import { test as base, type APIRequestContext, type Browser, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { Calendar, formatDateOnly } from '../../devserver/clock';
import { RUN_CLOCK, type RunClock } from './run_clock';

export { expect, chromium } from '@playwright/test';
export type { APIRequestContext, Browser, BrowserContext, Locator, Page, Request } from '@playwright/test';
export { RUN_CLOCK, type RunClock } from './run_clock';

const API_ORIGIN = process.env.KOFA_E2E_API_ORIGIN ?? 'http://127.0.0.1:3000';
/** The stand-in's REST base and its control routes. */
export const API = `${API_ORIGIN}/api/`;
export const CONTROL = `${API_ORIGIN}/__control/`;

/** Starts the clock of the context's pages at the instant; it then runs on with the real one. */
export async function pinClock(context: BrowserContext, clock: RunClock = RUN_CLOCK): Promise<void> {
  await context.clock.install({ time: clock.now });
}

/** A new context whose pages start at the clock's instant, in its zone. */
export async function newContext(browser: Browser, options: BrowserContextOptions = {}, clock: RunClock = RUN_CLOCK): Promise<BrowserContext> {
  const context = await browser.newContext({ ...options, timezoneId: clock.timeZone });
  await pinClock(context, clock);
  return context;
}

/** Rebuilds the stand-in's data from its seed, its clock starting at the instant, in the zone. */
export async function resetStandIn(request: APIRequestContext, clock: RunClock = RUN_CLOCK): Promise<void> {
  const answer = await request.post(`${CONTROL}reset`, { data: { now: clock.now, timeZone: clock.timeZone } });
  if (!answer.ok()) throw new Error(`the stand-in refused the reset: ${answer.status()} ${await answer.text()}`);
}

/** "YYYY-MM-DD" of the clock's local day at its instant, moved back by whole years and days. */
export function localDate(clock: RunClock = RUN_CLOCK, { years = 0, days = 0 } = {}): string {
  const { year, month, day } = new Calendar(clock.timeZone).local(new Date(clock.now));
  return formatDateOnly(year - years, month, day - days);
}

export const test = base.extend({
  context: async ({ context }, provide) => {
    await pinClock(context);
    await provide(context);
  },
});
