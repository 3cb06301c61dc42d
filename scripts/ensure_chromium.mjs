// Makes sure Debian's Chromium is there for the browser tests; installs it only as root with apt-get.
import { execSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

if (!findChromium()) {
  const isRoot = process.getuid?.() === 0;
  let hasApt = false;
  try {
    execSync('command -v apt-get', { stdio: 'ignore', shell: '/bin/sh' });
    hasApt = true;
  } catch {
    hasApt = false;
  }
  if (isRoot && hasApt) {
    console.log('Chromium is missing: installing Debian\'s chromium package…');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit', shell: '/bin/sh' });
  }
  if (!findChromium()) {
    console.error('Chromium was not found. Install it (for example `sudo apt-get install -y chromium`) or set CHROMIUM_PATH to its executable.');
    process.exit(1);
  }
}
