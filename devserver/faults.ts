import type { Context, MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { errorEnvelope } from './envelope';

/** Which listener a fault targets: its "path" is prefixed "pb:" or "maps:" for the last two. */
export type FaultTarget = 'api' | 'pb' | 'maps';

/** One injected fault, as the control route receives it. */
export interface FaultRequest {
  method?: string;
  path: string;
  delayMs?: number;
  status?: number;
  nonJson?: boolean;
  times?: number;
}

interface Fault {
  target: FaultTarget;
  method: string | null;
  pattern: RegExp;
  delayMs: number;
  status: number | null;
  nonJson: boolean;
  remaining: number | null;
}

/** The faults in force, consulted by every listener before its routes. */
export class FaultRegistry {
  private faults: Fault[] = [];

  /** Adds a fault; throws on a pattern that does not compile or values out of range. */
  add(request: FaultRequest): void {
    let target: FaultTarget = 'api';
    let source = request.path;
    for (const prefix of ['pb', 'maps'] as const) {
      if (source.startsWith(`${prefix}:`)) {
        target = prefix;
        source = source.slice(prefix.length + 1);
      }
    }
    const delayMs = request.delayMs ?? 0;
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > 120_000) throw new Error('delayMs out of range');
    if (request.status !== undefined && (!Number.isInteger(request.status) || request.status < 200 || request.status > 599)) {
      throw new Error('status out of range');
    }
    if (request.times !== undefined && (!Number.isInteger(request.times) || request.times < 1)) throw new Error('times out of range');
    this.faults.push({
      target,
      method: request.method ? request.method.toUpperCase() : null,
      pattern: new RegExp(source),
      delayMs,
      status: request.status ?? null,
      nonJson: request.nonJson === true,
      remaining: request.times ?? null,
    });
  }

  clear(): void {
    this.faults = [];
  }

  /** The first fault for this request, counted as used. */
  take(target: FaultTarget, method: string, path: string): Fault | null {
    const index = this.faults.findIndex(
      (f) => f.target === target && (f.method === null || f.method === method) && f.pattern.test(path),
    );
    const fault = this.faults[index];
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults.splice(index, 1);
    }
    return fault;
  }
}

function faultBody(target: FaultTarget, status: number): unknown {
  if (target === 'api') return errorEnvelope(status, 'backend.injectedFault', 'Le serveur a rencontré une erreur.');
  if (target === 'pb') return { code: status, message: 'Something went wrong while processing your request.', data: {} };
  return { error: { code: status, message: 'Backend error.', status: 'UNAVAILABLE' } };
}

/**
 * Applies the faults of one listener. `pathOf` gives the path the patterns see
 * (after "/api/" on the backend, after "/" elsewhere), or null for paths never faulted.
 */
export function faultMiddleware(
  registry: FaultRegistry,
  target: FaultTarget,
  pathOf: (c: Context) => string | null,
): MiddlewareHandler {
  return async (c, next) => {
    const path = pathOf(c);
    const fault = path === null || c.req.method === 'OPTIONS' ? null : registry.take(target, c.req.method, path);
    if (!fault) return next();
    if (fault.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault.nonJson) {
      return c.body('<html><body><h1>Bad gateway</h1></body></html>', (fault.status ?? 200) as ContentfulStatusCode, {
        'Content-Type': 'text/html; charset=utf-8',
      });
    }
    if (fault.status !== null) {
      return c.json(faultBody(target, fault.status), fault.status as ContentfulStatusCode);
    }
    return next();
  };
}
