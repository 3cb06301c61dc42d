import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, test, type Page, newContext } from './support/test';
import zxing from '@zxing/library';
import { passkeyCdpCredential } from '../devserver/fixtures/passkey';
import { consentAs, expectSignedIn, openSignInScreen, signIn, waitForConsentPage } from './support/signin';

// The package is CommonJS: Node gives its exports as one object.
const { BinaryBitmap, HybridBinarizer, QRCodeReader, RGBLuminanceSource } = zxing;

// The stand-in's REST origin, as the app under test was built against.
const BACKEND = process.env.KOFA_E2E_BACKEND_ORIGIN ?? 'http://127.0.0.1:3000';
const API = `${BACKEND}/api/`;
const CONTROL = `${BACKEND}/__control/`;

/** The French text the app shows for a backend error key, as the translation layer resolves it. */
function frenchText(key: string): string {
  const tree: unknown = JSON.parse(readFileSync(new URL('../assets/langs/fr.json', import.meta.url), 'utf8'));
  const found = key.split('.').reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined), tree);
  return typeof found === 'string' ? found : key;
}

/** Reads the QR code as a camera would: from the pixels on screen. */
async function decodeQrCode(page: Page): Promise<string> {
  const png = await page.getByTestId('onboarding-qr-code').screenshot();
  const decoder = await page.context().newPage();
  const { width, height, luminance } = await decoder.evaluate(async (dataUrl) => {
    const image = new Image();
    image.src = dataUrl;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const out: number[] = [];
    for (let i = 0; i < data.length; i += 4) out.push(Math.round(0.299 * data[i]! + 0.587 * data[i + 1]! + 0.114 * data[i + 2]!));
    return { width: image.width, height: image.height, luminance: out };
  }, `data:image/png;base64,${png.toString('base64')}`);
  await decoder.close();
  const source = new RGBLuminanceSource(Uint8ClampedArray.from(luminance), width, height);
  return new QRCodeReader().decode(new BinaryBitmap(new HybridBinarizer(source))).getText();
}

/** Records the temporary states the app receives, and the session tokens. */
function watchSignIn(page: Page): { states: string[]; tokens: string[] } {
  const seen = { states: [] as string[], tokens: [] as string[] };
  page.on('response', async (response) => {
    const url = response.url();
    if (!url.endsWith('auth/google/login') && !url.endsWith('auth/exchangeToken') && !url.endsWith('auth/passkey/confirm')) return;
    if (response.request().method() !== 'POST') return;
    const body: unknown = await response.json().catch(() => null);
    if (!body || typeof body !== 'object') return;
    const { temporaryAuthState, backendToken } = body as Record<string, unknown>;
    if (typeof temporaryAuthState === 'string') seen.states.push(temporaryAuthState);
    if (typeof backendToken === 'string') seen.tokens.push(backendToken);
  });
  return seen;
}

/** Everything the page keeps in local storage, as one text. */
function storedText(page: Page): Promise<string> {
  return page.evaluate(() => JSON.stringify({ ...localStorage }));
}

async function openOtherSignIn(page: Page, choice: string): Promise<void> {
  await page.getByTestId('onboarding-other-button').click();
  await page.getByRole('dialog', { name: 'Se connecter autrement' }).getByRole('button', { name: choice }).click();
}

async function addAuthenticator(page: Page, credential?: ReturnType<typeof passkeyCdpCredential>): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  if (credential) await cdp.send('WebAuthn.addCredential', { authenticatorId, credential });
}

/** A passkey for "localhost" that the stand-in has never seen. */
function unknownCredential(): ReturnType<typeof passkeyCdpCredential> {
  const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    credentialId: randomBytes(32).toString('base64'),
    isResidentCredential: true,
    rpId: 'localhost',
    privateKey: privateKey.export({ format: 'der', type: 'pkcs8' }).toString('base64'),
    userHandle: randomBytes(16).toString('base64'),
    signCount: 0,
  };
}

test.beforeEach(async ({ request }) => {
  await request.post(`${CONTROL}reset`);
});

test.describe('sign-in', () => {
  test('Google sign-in completed in a second tab lands on "/" signed in and survives a reload', async ({ page }) => {
    const seen = watchSignIn(page);
    await signIn(page);

    const [token] = seen.tokens;
    expect(token).toBeTruthy();
    // The token sits encrypted in protected storage, never in the clear.
    expect(await storedText(page)).not.toContain(token!);
    expect(await storedText(page)).toContain('sessionId');

    await page.reload();
    await expectSignedIn(page);
  });

  test('the QR code holds the backend’s link of the current state, which leads to the same consent page', async ({ page, browser }) => {
    const seen = watchSignIn(page);
    await openSignInScreen(page);
    await openOtherSignIn(page, 'Via un autre appareil (QR Code)');
    await expect(page.getByText('Connexion via un autre appareil')).toBeVisible();
    await expect(page.getByTestId('onboarding-qr-code')).toBeVisible();
    await page.screenshot({ path: 'test-results/signin-qr-light.png' });

    const link = await decodeQrCode(page);
    expect(seen.states).toHaveLength(1);
    expect(link).toBe(`${API}auth/google/redirect/${seen.states[0]}`);

    // Another device opens the link and completes the sign-in; this app's polling receives the session.
    const otherDevice = await newContext(browser);
    const phone = await otherDevice.newPage();
    await phone.goto(link);
    expect(new URL(phone.url()).pathname).toBe(`/__consent/${seen.states[0]}`);
    await consentAs(phone);
    await otherDevice.close();

    await expectSignedIn(page);
  });

  test('a passkey the stand-in knows signs in from the virtual authenticator', async ({ page }) => {
    await addAuthenticator(page, passkeyCdpCredential());
    await openSignInScreen(page);
    await openOtherSignIn(page, "Clé d'accès (Passkey)");
    await expectSignedIn(page);
    await page.reload();
    await expectSignedIn(page);
  });

  test('a passkey the stand-in does not know fails with the backend’s message and leaves the screen usable', async ({ page }) => {
    await addAuthenticator(page, unknownCredential());
    await openSignInScreen(page);
    await openOtherSignIn(page, "Clé d'accès (Passkey)");
    await expect(page.getByTestId('snackbar').filter({ hasText: frenchText('backend.passkeyUnknown') })).toBeVisible();
    await expect(page).toHaveURL(/\/onboarding/);

    // The Google sign-in still works afterwards.
    const consent = waitForConsentPage(page.context());
    await page.getByTestId('onboarding-google-button').click();
    await consentAs(await consent);
    await expectSignedIn(page);
  });

  test('a device without any passkey tells so', async ({ page }) => {
    await addAuthenticator(page);
    await openSignInScreen(page);
    await openOtherSignIn(page, "Clé d'accès (Passkey)");
    await expect(
      page.getByTestId('snackbar').filter({ hasText: 'La demande de clé d’accès a été annulée, ou aucune clé d’accès n’est disponible sur cet appareil.' }),
    ).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(/\/onboarding/);
  });
});

test.describe('sign-in screen looks', () => {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [name, viewport] of [
      ['phone', { width: 390, height: 844 }],
      ['wide', { width: 1280, height: 800 }],
    ] as const) {
      test(`${scheme} ${name}`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await page.setViewportSize(viewport);
        await openSignInScreen(page);
        await expect(page.getByTestId('onboarding-login')).toHaveCSS('opacity', '1', { timeout: 5000 });
        await page.screenshot({ path: `test-results/signin-${scheme}-${name}.png` });
        if (name === 'phone') {
          await openOtherSignIn(page, 'Via un autre appareil (QR Code)');
          await expect(page.getByTestId('onboarding-qr-code')).toBeVisible();
          await expect(page.getByTestId('actions-dialog')).toHaveCSS('opacity', '1');
          await page.screenshot({ path: `test-results/signin-qr-${scheme}-${name}.png` });
        }
      });
    }
  }
});
