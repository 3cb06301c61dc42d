// Prints two stored bench runs side by side: `npm run bench:compare -- STORED [CURRENT]` (the current
// one defaults to the last run's e2e/.output/bench/figures.json).
import { fileURLToPath } from 'node:url';
import { comparison, readFigures } from './figures';

const LAST_RUN = fileURLToPath(new URL('../.output/bench/figures.json', import.meta.url));

const [stored, current = LAST_RUN] = process.argv.slice(2);
if (!stored) {
  console.error('usage: npm run bench:compare -- STORED.json [CURRENT.json]');
  process.exitCode = 2;
} else {
  for (const line of comparison(readFigures(stored), readFigures(current), [stored, current === LAST_RUN ? 'last run' : current])) console.log(line);
}
