// The stand-in servers and a preview server of the build, started in this process for the bench.
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { DEFAULT_ORIGINS, startDevServer, type DevServer } from '../../devserver/server';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) throw new Error(`${name} must be a port number`);
  return value;
}

export interface BenchServers {
  /** The app's address, ending with "/". */
  appUrl: string;
  /** The reference app's page. */
  referenceUrl: string;
  /** The stand-in's REST base, ending with "/api/". */
  apiUrl: string;
  /** The stand-in's control routes, ending with "/". */
  controlUrl: string;
  close(): Promise<void>;
}

/**
 * Starts the stand-in on the ports the build talks to (3000, 8090, 3100 unless KOFA_API_PORT,
 * KOFA_PB_PORT and KOFA_MAPS_PORT say otherwise), serves `dist/` (or KOFA_BENCH_DIST) on 4173
 * (or KOFA_BENCH_PORT) and the reference app's `dist-bench-reference/` on 4175 (or KOFA_BENCH_REFERENCE_PORT).
 */
export async function startBenchServers(): Promise<BenchServers> {
  const appPort = port('KOFA_BENCH_PORT', 4173);
  const standIn: DevServer = await startDevServer({
    apiPort: port('KOFA_API_PORT', 3000),
    pbPort: port('KOFA_PB_PORT', 8090),
    mapsPort: port('KOFA_MAPS_PORT', 3100),
    test: true,
    quiet: true,
    origins: [...DEFAULT_ORIGINS, `http://localhost:${appPort}`],
  });
  const referencePort = port('KOFA_BENCH_REFERENCE_PORT', 4175);
  const servers: { close(): Promise<void> }[] = [];
  try {
    for (const [outDir, appPortNumber] of [
      [process.env.KOFA_BENCH_DIST ?? 'dist', appPort],
      ['dist-bench-reference', referencePort],
    ] as const) {
      servers.push(
        await preview({
          root: ROOT,
          logLevel: 'silent',
          build: { outDir },
          preview: { host: 'localhost', port: appPortNumber, strictPort: true },
        }),
      );
    }
    const apiOrigin = new URL(standIn.urls.api).origin;
    return {
      appUrl: `http://localhost:${appPort}/`,
      referenceUrl: `http://localhost:${referencePort}/e2e/bench/reference/`,
      apiUrl: standIn.urls.api,
      controlUrl: `${apiOrigin}/__control/`,
      async close() {
        for (const server of servers) await server.close();
        await standIn.close();
      },
    };
  } catch (error) {
    for (const server of servers) await server.close();
    await standIn.close();
    throw error;
  }
}
