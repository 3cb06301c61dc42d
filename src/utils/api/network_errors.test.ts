import { describe, expect, it } from 'vitest';
import { fetchFailure, type FakeFailure } from './fake_transport';
import { classifyTransportFailure, CLIENT_FAILURE, OFFLINE_FAILURE, toTransportError, TransportError } from './network_errors';

describe('toTransportError', () => {
  it.each<[string, unknown, TransportError['kind'] | undefined]>([
    ['the time-out signal', new DOMException('signal timed out', 'TimeoutError'), 'timeout'],
    ['a cancellation', new DOMException('aborted', 'AbortError'), 'abort'],
    ['a failed network', new TypeError('Failed to fetch'), 'network'],
    ['a fault of ours', new RangeError('Invalid array length'), undefined],
    ['a thrown text', 'boom', undefined],
  ])('reads %s', (_name, error, kind) => {
    expect(toTransportError(error)?.kind).toBe(kind);
  });
});

function failure(fake: FakeFailure): TransportError {
  return toTransportError(fetchFailure(fake))!;
}

describe('classifyTransportFailure', () => {
  it.each<[string, unknown, boolean, unknown]>([
    ['any transport failure while the browser is offline', failure({ message: 'Failed to fetch' }), false, OFFLINE_FAILURE],
    ['a time-out', failure({ name: 'TimeoutError', message: 'The operation was aborted due to timeout' }), true, OFFLINE_FAILURE],
    ['no route to the host', failure({ message: 'fetch failed', code: 'EHOSTUNREACH' }), true, OFFLINE_FAILURE],
    ['a DNS failure', failure({ message: 'fetch failed', code: 'ENOTFOUND' }), true, OFFLINE_FAILURE],
    ['a connect time-out of the network stack', failure({ message: 'fetch failed', code: 'UND_ERR_CONNECT_TIMEOUT' }), true, OFFLINE_FAILURE],
    ['a refused connection', failure({ message: 'fetch failed', code: 'ECONNREFUSED' }), true, CLIENT_FAILURE],
    ['a browser network error while online', failure({ message: 'Failed to fetch' }), true, CLIENT_FAILURE],
    ['a cancelled request', failure({ name: 'AbortError', message: 'This operation was aborted' }), true, CLIENT_FAILURE],
    ['a native "Failed host lookup" text', failure({ message: "SocketException: Failed host lookup: 'api'" }), true, OFFLINE_FAILURE],
    ['a native text in another letter case', failure({ message: 'Connection Timed Out' }), true, OFFLINE_FAILURE],
    ['"connection took longer than"', failure({ message: 'The connection took longer than 0:00:30' }), true, OFFLINE_FAILURE],
    ['a failure without a message', failure({ message: '' }), true, CLIENT_FAILURE],
    ['a failure that is not the transport\'s', new TypeError('boom'), true, undefined],
  ])('classifies %s', (_name, error, online, expected) => {
    expect(classifyTransportFailure(error, online)).toEqual(expected);
  });
});
