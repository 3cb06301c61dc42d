import type { CDPSession } from '@playwright/test';

/** How much the measured pages' CPU is slowed. */
export const CPU_SLOWDOWN = 4;

/**
 * A cold, slowed page: HTTP cache off and the CPU slowed `CPU_SLOWDOWN`×. The session's network agent
 * keeps no response bodies: one it keeps is decoded again on the page's main thread once loaded
 * (about 20 ms at 4× for the big feed's answer), work that no user's browser does.
 */
export async function slowDown(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}
