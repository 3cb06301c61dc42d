import { randomBytes } from 'node:crypto';
import type { JsonObject } from './envelope';

interface Client {
  id: string;
  /** Subscription keys as the client sent them ("users/<id>", possibly with "?options=…"). */
  subscriptions: string[];
  send(chunk: string): void;
  close(): void;
}

export type SubscribeResult = 'ok' | 'unknownClient' | 'forbidden';

const encoder = new TextEncoder();
const KEEPALIVE_MS = 25_000;

function topicOf(key: string): string {
  return key.split('?')[0] ?? '';
}

/** The server-sent-events side of PocketBase's realtime API. */
export class RealtimeHub {
  private clients = new Map<string, Client>();

  /** Opens a stream; the first event, PB_CONNECT, names the client in its "id:" line. */
  open(signal: AbortSignal): Response {
    const id = randomBytes(20).toString('base64url');
    let timer: ReturnType<typeof setInterval> | undefined;
    const stop = () => {
      if (timer) clearInterval(timer);
      this.clients.delete(id);
    };
    const stream = new ReadableStream<Uint8Array>({
      start: (controller) => {
        const client: Client = {
          id,
          subscriptions: [],
          send: (chunk) => {
            try {
              controller.enqueue(encoder.encode(chunk));
            } catch {
              stop();
            }
          },
          close: () => {
            stop();
            try {
              controller.close();
            } catch {
              // Already closed by the peer.
            }
          },
        };
        this.clients.set(id, client);
        client.send(`id:${id}\nevent:PB_CONNECT\ndata:${JSON.stringify({ clientId: id })}\n\n`);
        timer = setInterval(() => client.send(':keepalive\n\n'), KEEPALIVE_MS);
      },
      cancel: stop,
    });
    signal.addEventListener('abort', stop, { once: true });
    return new Response(stream, {
      headers: {
        'Content-Type': 'text/event-stream',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      },
    });
  }

  /**
   * Replaces a client's subscriptions. Only the signed-in user's own record can be
   * watched: "users/<their id>"; any other topic refuses the whole request.
   */
  subscribe(clientId: string, subscriptions: string[], authUserId: string | null): SubscribeResult {
    const client = this.clients.get(clientId);
    if (!client) return 'unknownClient';
    const allowed = subscriptions.every((key) => authUserId !== null && topicOf(key) === `users/${authUserId}`);
    if (!allowed) return 'forbidden';
    client.subscriptions = [...new Set(subscriptions)];
    return 'ok';
  }

  /** Sends a record event to every client watching `<collection>/<recordId>`. */
  publish(collection: string, recordId: string, action: 'create' | 'update' | 'delete', record: JsonObject): void {
    const topic = `${collection}/${recordId}`;
    const data = JSON.stringify({ action, record });
    for (const client of [...this.clients.values()]) {
      for (const key of client.subscriptions) {
        if (topicOf(key) === topic) client.send(`id:${client.id}\nevent:${key}\ndata:${data}\n\n`);
      }
    }
  }

  /** Ends every open stream; the clients reconnect by themselves. */
  dropAll(): void {
    for (const client of [...this.clients.values()]) client.close();
  }

  get size(): number {
    return this.clients.size;
  }
}
