// Simple generated pictures for the seed data: product cans and shelf photos (SVG), avatars (PNG).
import { encodePng } from './png';

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A stable hue (0–359) for a text. */
export function hueOf(text: string): number {
  let hash = 0;
  for (const ch of text) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return hash % 360;
}

/** A drink can on a light background, with the brand and name on it. */
export function productPicture(brand: string, name: string): string {
  const hue = hueOf(brand + name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">
<defs><linearGradient id="can" x1="0" x2="1"><stop offset="0" stop-color="hsl(${hue},70%,32%)"/><stop offset="0.5" stop-color="hsl(${hue},80%,52%)"/><stop offset="1" stop-color="hsl(${hue},70%,30%)"/></linearGradient></defs>
<rect width="400" height="400" fill="hsl(${hue},40%,94%)"/>
<rect x="130" y="40" width="140" height="320" rx="26" fill="url(#can)"/>
<rect x="142" y="30" width="116" height="18" rx="8" fill="#b9bec4"/>
<rect x="142" y="352" width="116" height="14" rx="7" fill="#9aa0a6"/>
<text x="200" y="170" font-family="Arial, sans-serif" font-size="26" font-weight="700" fill="#fff" text-anchor="middle">${escapeXml(brand)}</text>
<text x="200" y="210" font-family="Arial, sans-serif" font-size="17" fill="#fff" text-anchor="middle">${escapeXml(name)}</text>
<path d="M188 300 l30 -40 l-6 28 l22 0 l-30 40 l6 -28 z" fill="#fff" opacity="0.85"/>
</svg>`;
}

const AVATAR_SIZE = 160;

/** RGB of an HSL colour (hue in degrees, saturation and lightness 0–1). */
function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const channel = (n: number) => {
    const k = (n + hue / 30) % 12;
    return Math.round(255 * (lightness - chroma / 2 * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [channel(0), channel(8), channel(4)];
}

/** How much of the pixel a shape covers, from its signed distance (negative inside), in px. */
const coverage = (distance: number) => Math.max(0, Math.min(1, 0.5 - distance));

/**
 * A person's outline on a background of the user's hue, as a PNG: uploaded avatars are pictures,
 * which the browser decodes off its main thread (an SVG one it would draw there).
 */
export function avatarPicture(displayName: string): Buffer {
  const background = hslToRgb(hueOf(displayName), 0.6, 0.45);
  const middle = AVATAR_SIZE / 2;
  return encodePng(AVATAR_SIZE, AVATAR_SIZE, (x, y) => {
    const head = Math.hypot(x + 0.5 - middle, y + 0.5 - 62) - 30;
    const dx = (x + 0.5 - middle) / 56;
    const dy = (y + 0.5 - 158) / 50;
    const body = (Math.hypot(dx, dy) - 1) * 50;
    const shown = Math.max(coverage(head), coverage(body)) * 0.9;
    return background.map((value) => Math.round(value + (255 - value) * shown)) as [number, number, number];
  });
}

/** A portrait (9:16) picture of shelves with cans, captioned with the shop's name. */
export function shelfPicture(shopName: string): string {
  const hue = hueOf(shopName);
  const cans: string[] = [];
  for (let row = 0; row < 4; row += 1) {
    for (let col = 0; col < 5; col += 1) {
      const canHue = (hue + row * 47 + col * 71) % 360;
      cans.push(
        `<rect x="${24 + col * 66}" y="${110 + row * 130}" width="50" height="100" rx="10" fill="hsl(${canHue},70%,48%)"/>`,
      );
    }
  }
  const shelves = [0, 1, 2, 3].map((row) => `<rect x="0" y="${212 + row * 130}" width="360" height="12" fill="#8d6e63"/>`);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="640" viewBox="0 0 360 640">
<rect width="360" height="640" fill="#efe7dc"/>
<text x="180" y="70" font-family="Arial, sans-serif" font-size="24" font-weight="700" fill="#5d4037" text-anchor="middle">${escapeXml(shopName)}</text>
${cans.join('\n')}
${shelves.join('\n')}
</svg>`;
}
