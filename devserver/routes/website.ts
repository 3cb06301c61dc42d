/*
 * Serves two fixed French pages, contact and privacy, as complete HTML strings. Both are built
 * once when the module loads, by wrapping their text in the shared page layout, and the routes
 * then only return them. The pages link to each other's site by absolute path, so the app is
 * expected at the root of its host.
 */
import { Hono } from 'hono';

/** The placeholder address of the contact page: it reaches nobody. */
export const CONTACT_ADDRESS = 'assistance@kofa.example';

/**
 * With no script source allowed, the pages rely on HTML and the inline style block alone. The
 * no-cache value lets a browser keep a copy but makes it check with the server before using it.
 */
const HEADERS = {
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'Cache-Control': 'no-cache',
};

/**
 * Neither title nor body is escaped. That suits the constant texts passed here, which contain
 * markup and entities; other text would have to be escaped by the caller.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${title} – Kofa</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:24px;line-height:1.5;background:#f5f6f7;color:#212121}
main{max-width:640px;margin:0 auto;background:#fff;border-radius:12px;padding:24px 28px}
.brand{font-family:Arvo,Georgia,serif;font-weight:700;font-size:28px;color:#0b7fa3;margin:0}
h1{font-size:22px;margin:12px 0}h2{font-size:17px;margin:20px 0 4px}p,li{margin:4px 0}
a{color:#0b7fa3}footer{margin-top:24px;font-size:13px;color:#5f6368}
@media (prefers-color-scheme: dark){body{background:#121212;color:#e5e4e6}main{background:#1e1e1e}.brand,a{color:#27be3c}footer{color:#a0a0a0}}
</style></head><body><main><p class="brand">Kofa</p>${body}
<footer>Page du site de démonstration servie par les serveurs de remplacement de Kofa.</footer></main></body></html>`;
}

/**
 * The address is inserted twice from CONTACT_ADDRESS, as link target and as visible text, so the
 * two cannot drift apart.
 */
const CONTACT_PAGE = page(
  'Contact',
  `<h1>Contacter l’équipe Kofa</h1>
<p>Une question, un problème avec l’application ou avec votre compte&nbsp;? Écrivez-nous à l’adresse suivante&nbsp;:</p>
<p><a href="mailto:${CONTACT_ADDRESS}">${CONTACT_ADDRESS}</a></p>
<p>Indiquez votre nom d’utilisateur et, si possible, la version de l’application (Paramètres, puis À propos de Kofa).</p>
<p>Cette adresse est fictive&nbsp;: aucun message n’y est reçu.</p>`,
);

const PRIVACY_PAGE = page(
  'Confidentialité',
  `<h1>Politique de confidentialité</h1>
<h2>Données que nous gardons</h2>
<p>Votre compte (nom, nom d’utilisateur, photo de profil), les avis et les produits que vous publiez, vos consommations et vos contributions sur les magasins.</p>
<h2>Sur votre appareil</h2>
<p>L’application garde vos préférences, votre session et une copie des données consultées pendant 24 heures.</p>
<h2>Vos choix</h2>
<p>Vous pouvez masquer vos posts et vos statistiques, et supprimer votre compte depuis la modification de votre profil.</p>
<p>Pour toute question&nbsp;: <a href="/contact">page de contact</a>.</p>`,
);

/** The makers' web site as the stand-in serves it: two static French pages. */
export function websiteRoutes(): Hono {
  // With strict off, a trailing slash makes no difference: /contact and /contact/ reach the same
  // page.
  const app = new Hono({ strict: false });
  app.get('/contact', (c) => c.html(CONTACT_PAGE, 200, HEADERS));
  app.get('/privacy', (c) => c.html(PRIVACY_PAGE, 200, HEADERS));
  return app;
}
