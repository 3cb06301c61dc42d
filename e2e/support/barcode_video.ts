// Videos for Chromium's fake camera: an EAN-13 code drawn into raw YUV 4:2:0 frames (y4m).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 2;
/** Pixels per module (the thinnest bar). */
const MODULE = 4;

const L_CODES = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const R_CODES = L_CODES.map((code) => [...code].map((bit) => (bit === '1' ? '0' : '1')).join(''));
const G_CODES = R_CODES.map((code) => [...code].reverse().join(''));
/** Which of L and G encodes each left digit, by the first digit. */
const PARITIES = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The check digit of the first 12 digits of an EAN-13. */
export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 code, "1" for a bar. */
export function ean13Modules(code: string): string {
  if (!/^\d{13}$/.test(code) || ean13CheckDigit(code.slice(0, 12)) !== Number(code[12])) throw new Error(`not a valid EAN-13: ${code}`);
  const digits = [...code].map(Number);
  const parity = PARITIES[digits[0]!]!;
  const left = digits.slice(1, 7).map((digit, index) => (parity[index] === 'L' ? L_CODES : G_CODES)[digit]);
  const right = digits.slice(7).map((digit) => R_CODES[digit]);
  return `101${left.join('')}01010${right.join('')}101`;
}

/** One grey frame (Y plane) with the code's bars centred, black on white; all white without a code. */
function lumaPlane(code: string | null): Buffer {
  const plane = Buffer.alloc(WIDTH * HEIGHT, 255);
  if (code === null) return plane;
  const modules = ean13Modules(code);
  const left = Math.floor((WIDTH - modules.length * MODULE) / 2);
  const top = 110;
  const bottom = HEIGHT - 110;
  for (let y = top; y < bottom; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      plane.fill(0, y * WIDTH + left + m * MODULE, y * WIDTH + left + (m + 1) * MODULE);
    }
  }
  return plane;
}

const here = dirname(fileURLToPath(import.meta.url));

/** Writes a y4m video showing `code` (a blank page for null) and returns its absolute path. */
export function barcodeVideo(code: string | null): string {
  const file = resolve(here, '../fixtures/barcode', code === null ? 'blank.y4m' : `ean13_${code}.y4m`);
  mkdirSync(dirname(file), { recursive: true });
  const luma = lumaPlane(code);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}

/** A Chromium of its own whose fake camera films `video` (the picture is a launch argument). */
export function launchWithCamera(video: string): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium() ?? undefined,
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
}
