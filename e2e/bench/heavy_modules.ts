// Heavy libraries that only the screens needing them may load, told by texts that survive minification.

export const HEAVY_MODULES: readonly { name: string; marker: string }[] = [
  { name: 'map (leaflet)', marker: 'leaflet-container' },
  { name: 'scanner (@zxing)', marker: 'No MultiFormat Readers were able to detect the code.' },
  { name: 'cropper (react-easy-crop)', marker: 'reactEasyCrop' },
  { name: 'capture (html-to-image)', marker: 'Error inlining remote css file' },
  { name: 'chart (weekly consumption)', marker: 'kofa-week-chart' },
  { name: 'confetti (canvas-confetti)', marker: 'disableForReducedMotion' },
  { name: 'QR code (qrcode.react)', marker: 'ECI assignment value out of range' },
];

/** The heavy libraries whose code is in `source`. */
export function heavyModulesIn(source: string): string[] {
  return HEAVY_MODULES.filter((module) => source.includes(module.marker)).map((module) => module.name);
}
