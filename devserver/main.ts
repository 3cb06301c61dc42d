// Runs the stand-in servers: `tsx devserver/main.ts [--test] [--quiet]`.
import { startDevServer } from './server';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

function list(name: string): string[] | undefined {
  const raw = process.env[name];
  return raw ? raw.split(',').map((item) => item.trim()).filter(Boolean) : undefined;
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const server = await startDevServer({
    apiPort: port('KOFA_API_PORT', 3000),
    pbPort: port('KOFA_PB_PORT', 8090),
    mapsPort: port('KOFA_MAPS_PORT', 3100),
    test: args.has('--test'),
    quiet: args.has('--quiet'),
    pbSecret: process.env.KOFA_PB_SECRET || undefined,
    mapsKey: process.env.KOFA_MAPS_KEY || undefined,
    rpId: process.env.KOFA_WEBAUTHN_RP_ID || undefined,
    origins: list('KOFA_WEBAUTHN_ORIGINS'),
    siteBase: process.env.KOFA_SITE_URL || undefined,
    now: process.env.KOFA_NOW || undefined,
    timeZone: process.env.KOFA_TIME_ZONE || undefined,
  });
  console.log(`Kofa stand-in servers${args.has('--test') ? ' (test mode, /__control/ enabled)' : ''}:`);
  console.log(`  REST backend  ${server.urls.api}`);
  console.log(`  PocketBase    ${server.urls.pb}`);
  console.log(`  Map services  ${server.urls.maps}`);
  const clock = server.context.store.clockSetting;
  console.log(`  Clock         ${clock.start ? `from ${clock.start.toISOString()}` : 'real'}, ${clock.timeZone}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error('Could not start the stand-in servers:', err instanceof Error ? err.message : err);
  process.exit(1);
});
