import { TEST_CLOCK } from '../../devserver/clock';

/** An instant (ISO 8601) and the IANA time zone that a page and the stand-in live in. */
export interface RunClock {
  now: string;
  timeZone: string;
}

/**
 * The browser run's clock: the stand-in starts its clock there at each reset, and every page
 * starts there too. `KOFA_NOW` and `KOFA_TIME_ZONE` move the whole run.
 */
export const RUN_CLOCK: RunClock = {
  now: process.env.KOFA_NOW || TEST_CLOCK.now,
  timeZone: process.env.KOFA_TIME_ZONE || TEST_CLOCK.timeZone,
};
