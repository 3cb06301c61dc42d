import { Hono } from 'hono';
import type { DevContext } from '../context';
import type { UserRow } from '../model';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;background:#f1f3f4;margin:0;padding:24px;color:#202124}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 3px rgba(0,0,0,.2)}
h1{font-size:22px;margin:0 0 4px}p{color:#5f6368}
ul{list-style:none;padding:0;margin:16px 0 0}li{border-top:1px solid #e0e0e0;padding:12px 0}
.who{font-weight:600}.mail{color:#5f6368;font-size:14px;margin-bottom:8px}
button{width:100%;padding:10px;border:1px solid #dadce0;border-radius:20px;background:#fff;font-size:15px;cursor:pointer}
button:hover{background:#f8f9fa}
</style></head><body><main>${body}</main></body></html>`;
}

function accountItem(user: UserRow): string {
  const label = `Continuer en tant que ${user.displayName}`;
  return `<li><div class="who">${escapeHtml(user.displayName)}</div><div class="mail">${escapeHtml(user.email)}</div>
<button type="submit" name="userId" value="${escapeHtml(user.id)}">${escapeHtml(label)}</button></li>`;
}

const SECURITY_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  'Cache-Control': 'no-store',
};

/**
 * The stand-in for the identity provider's consent page: pick a seed account to sign in
 * with. Posting the form completes the sign-in that the app is polling for.
 */
export function consentRoutes(ctx: DevContext): Hono {
  const app = new Hono();
  const pending = (state: string) => {
    const row = ctx.store.authStates.get(state);
    return row && row.expiresAt > ctx.store.nowMs() && row.userId === null ? row : null;
  };
  const expired = page(
    'Lien expiré',
    '<h1>Lien expiré</h1><p>Ce lien de connexion a expiré ou a déjà été utilisé. Relancez la connexion depuis l’application.</p>',
  );

  app.get('/:state', (c) => {
    const state = c.req.param('state');
    if (!pending(state)) return c.html(expired, 410, SECURITY_HEADERS);
    const accounts = [...ctx.store.data.users.values()].map(accountItem).join('\n');
    const body = `<h1>Choisissez un compte</h1><p>pour continuer vers Kofa</p>
<form method="post" action="/__consent/${encodeURIComponent(state)}"><ul>${accounts}</ul></form>`;
    return c.html(page('Connexion à Kofa', body), 200, SECURITY_HEADERS);
  });

  app.post('/:state', async (c) => {
    const row = pending(c.req.param('state'));
    if (!row) return c.html(expired, 410, SECURITY_HEADERS);
    const form = await c.req.parseBody();
    const userId = form.userId;
    const user = typeof userId === 'string' ? ctx.store.data.users.get(userId) : undefined;
    if (!user) return c.html(page('Compte inconnu', '<h1>Compte inconnu</h1><p>Ce compte n’existe pas.</p>'), 400, SECURITY_HEADERS);
    row.userId = user.id;
    const body = `<h1>Vous êtes connecté</h1><p>Connecté en tant que ${escapeHtml(user.displayName)}. Vous pouvez fermer cette page et revenir à Kofa.</p>`;
    return c.html(page('Connexion réussie', body), 200, SECURITY_HEADERS);
  });

  return app;
}
