import { logConsole, type NetworkExchange } from '../log_console';
import type { HttpClient } from './http';

/**
 * Records every exchange of `http` in the log console as a network entry; the console masks
 * "Authorization", the tokens, "temporaryAuthState" and the sign-in "url". Returns a detach function.
 */
export function attachNetworkRecorder(http: HttpClient, record: (exchange: NetworkExchange) => void = (e) => logConsole.network(e)): () => void {
  return http.observe((exchange) =>
    record({
      method: exchange.method,
      url: exchange.url,
      statusCode: exchange.status,
      requestHeaders: exchange.requestHeaders,
      requestBody: exchange.requestBody,
      // Kept as text: the console decodes and masks it when shown.
      responseBody: exchange.responseText,
      durationMs: exchange.durationMs,
      error: exchange.error,
    }),
  );
}
