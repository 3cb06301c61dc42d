import { expect, type BrowserContext, type Page } from '@playwright/test';

/** Display name of the stand-in's default sign-in account ("u_alice"). */
export const DEFAULT_USER_DISPLAY_NAME = 'Alice Martin';

/** The polling checks every 4 s and the app then restarts: allow a few rounds. */
const SIGNED_IN_TIMEOUT_MS = 20_000;

/** Resolves with the stand-in's consent page once the app opens it in a new tab. */
export function waitForConsentPage(context: BrowserContext): Promise<Page> {
  return context.waitForEvent('page');
}

/** Picks the account on the stand-in's consent page and closes it. */
export async function consentAs(consent: Page, userDisplayName = DEFAULT_USER_DISPLAY_NAME): Promise<void> {
  await consent.waitForURL(/\/__consent\//);
  await consent.getByRole('button', { name: `Continuer en tant que ${userDisplayName}` }).click();
  await expect(consent.getByRole('heading', { name: 'Vous êtes connecté' })).toBeVisible();
  await consent.close();
}

/** Waits until the app shows "/" with the tab shell, which only a signed-in user sees. */
export async function expectSignedIn(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/', { timeout: SIGNED_IN_TIMEOUT_MS });
  await expect(page.locator('[data-testid="bottom-bar"], [data-testid="side-bar"]').first()).toBeVisible({ timeout: SIGNED_IN_TIMEOUT_MS });
  await expect(page.getByTestId('onboarding-page')).toHaveCount(0);
}

/** Opens the sign-in screen from "/", as a signed-out user lands there. */
export async function openSignInScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/\/onboarding/);
  await expect(page.getByTestId('onboarding-google-button')).toBeVisible();
}

/**
 * Signs in the real way: the sign-in screen's Google button opens the stand-in's consent page in a
 * new tab, the account is chosen there, and the app's polling receives the session and restarts on "/".
 */
export async function signIn(page: Page, userDisplayName = DEFAULT_USER_DISPLAY_NAME): Promise<void> {
  await openSignInScreen(page);
  const consent = waitForConsentPage(page.context());
  await page.getByTestId('onboarding-google-button').click();
  await consentAs(await consent, userDisplayName);
  await expectSignedIn(page);
}

/** Closes the welcome dialog of the beta when it shows after a sign-in. */
export async function dismissBetaWelcome(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: 'Ne plus afficher' })
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await expect(page.getByTestId('actions-dialog')).toHaveCount(0);
}

/** Gives the page's browser a platform authenticator that says yes to every passkey request. */
export async function addAuthenticator(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasResidentKey: true, hasUserVerification: true, isUserVerified: true, automaticPresenceSimulation: true },
  });
}

/** Signs in again from the sign-in screen with the authenticator's passkey. */
export async function signInWithPasskey(page: Page): Promise<void> {
  await openSignInScreen(page);
  await page.getByTestId('onboarding-other-button').click();
  await page.getByRole('dialog', { name: 'Se connecter autrement' }).getByRole('button', { name: "Clé d'accès (Passkey)" }).click();
  await expectSignedIn(page);
  await dismissBetaWelcome(page);
}
