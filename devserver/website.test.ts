// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTACT_ADDRESS } from './routes/website';
import { startTestServer, type TestServer } from './testing/client';

let t: TestServer;
let origin: string;

beforeAll(async () => {
  t = await startTestServer();
  // `urls.api` ends in the "/api/" path, while these pages sit at the root of the same server, so
  // only scheme, host and port are kept.
  origin = new URL(t.server.urls.api).origin;
});
afterAll(() => t.close());

describe("the makers' web site", () => {
  // "/contact/" repeats the first row with a trailing slash: both spellings have to end on the
  // same page. `fetch` follows redirects, so a redirect from one to the other would pass too.
  it.each([
    ['/contact', 'Contacter l’équipe Kofa', CONTACT_ADDRESS],
    ['/privacy', 'Politique de confidentialité', 'supprimer votre compte'],
    ['/contact/', 'Contacter l’équipe Kofa', CONTACT_ADDRESS],
  ])('serves %s as a French page beside the REST backend', async (path, heading, text) => {
    const res = await fetch(origin + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('Content-Type')).toMatch(/^text\/html/);
    expect(res.headers.get('Content-Security-Policy')).toContain("default-src 'none'");
    const html = await res.text();
    expect(html).toContain('<html lang="fr">');
    expect(html).toContain(`<h1>${heading}</h1>`);
    expect(html).toContain(text);
  });
});
