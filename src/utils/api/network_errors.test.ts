import { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { classifyTransportFailure, CLIENT_FAILURE, OFFLINE_FAILURE } from './network_errors';

function axiosError(message: string, code?: string, causeCode?: string): AxiosError {
  const error = new AxiosError(message, code);
  if (causeCode) error.cause = Object.assign(new Error('socket'), { code: causeCode });
  return error;
}

describe('classifyTransportFailure', () => {
  it.each<[string, unknown, boolean, unknown]>([
    ['any client failure while the browser is offline', axiosError('Network Error', 'ERR_NETWORK'), false, OFFLINE_FAILURE],
    ['a time-out', axiosError('timeout of 30000ms exceeded', 'ETIMEDOUT'), true, OFFLINE_FAILURE],
    ['no route to the host', axiosError('connect EHOSTUNREACH', 'EHOSTUNREACH'), true, OFFLINE_FAILURE],
    ['a DNS failure wrapped as the cause', axiosError('getaddrinfo failed', 'ERR_NETWORK', 'ENOTFOUND'), true, OFFLINE_FAILURE],
    ['a refused connection', axiosError('connect ECONNREFUSED 127.0.0.1:3000', 'ECONNREFUSED'), true, CLIENT_FAILURE],
    ['a browser network error while online', axiosError('Network Error', 'ERR_NETWORK'), true, CLIENT_FAILURE],
    ['a cancelled request', axiosError('canceled', 'ERR_CANCELED'), true, CLIENT_FAILURE],
    ['a native "Failed host lookup" text', axiosError("SocketException: Failed host lookup: 'api'"), true, OFFLINE_FAILURE],
    ['a native text in another letter case', axiosError('Connection Timed Out'), true, OFFLINE_FAILURE],
    ['"connection took longer than"', axiosError('The connection took longer than 0:00:30'), true, OFFLINE_FAILURE],
    ['a failure without a message', axiosError(''), true, CLIENT_FAILURE],
    ['a failure the HTTP client did not report', new TypeError('boom'), true, undefined],
  ])('classifies %s', (_name, error, online, expected) => {
    expect(classifyTransportFailure(error, online)).toEqual(expected);
  });
});
