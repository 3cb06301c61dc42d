import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { logConsole, type NetworkExchange } from '../log_console';
import { isAxiosError } from './network_errors';

function headersOf(config: InternalAxiosRequestConfig): Record<string, unknown> {
  const headers: unknown = config.headers;
  if (headers && typeof headers === 'object' && 'toJSON' in headers && typeof headers.toJSON === 'function') {
    return headers.toJSON() as Record<string, unknown>;
  }
  return { ...(headers as Record<string, unknown> | undefined) };
}

/**
 * Records every exchange of `http` in the log console as a network entry; the console masks
 * "Authorization", the tokens, "temporaryAuthState" and the sign-in "url". Returns a detach function.
 */
export function attachNetworkRecorder(http: AxiosInstance, record: (exchange: NetworkExchange) => void = (e) => logConsole.network(e)): () => void {
  const sent = new WeakMap<object, { at: number; headers: Record<string, unknown>; body: unknown }>();

  const finish = (config: InternalAxiosRequestConfig, response: AxiosResponse | undefined, error?: string) => {
    const start = sent.get(config);
    record({
      method: (config.method ?? 'get').toUpperCase(),
      url: http.getUri(config),
      statusCode: response?.status,
      requestHeaders: start?.headers ?? headersOf(config),
      requestBody: start?.body ?? config.data,
      // Kept as text: the console decodes and masks it when shown.
      responseBody: response?.data,
      durationMs: start ? Date.now() - start.at : undefined,
      error,
    });
  };

  const requestId = http.interceptors.request.use((config) => {
    sent.set(config, { at: Date.now(), headers: headersOf(config), body: config.data });
    return config;
  });
  const responseId = http.interceptors.response.use(
    (response) => {
      finish(response.config, response);
      return response;
    },
    (error: unknown) => {
      if (isAxiosError(error) && error.config) finish(error.config, error.response, error.message || error.code);
      return Promise.reject(error);
    },
  );
  return () => {
    http.interceptors.request.eject(requestId);
    http.interceptors.response.eject(responseId);
  };
}
