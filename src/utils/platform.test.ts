import { describe, expect, it } from 'vitest';
import { connectionKinds, formatDeviceName, isConnected, type ConnectionKind } from './platform';

describe('isConnected', () => {
  it.each<[ConnectionKind[], boolean]>([
    [['wifi', 'vpn'], true],
    [['mobile'], true],
    [['ethernet'], true],
    [['vpn'], false],
    [['bluetooth'], false],
    [['none'], false],
    [[], false],
  ])('%o gives %s', (kinds, expected) => expect(isConnected(kinds)).toBe(expected));
});

describe('connectionKinds', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' as const }, true, ['wifi']],
    [{ connected: true, connectionType: 'cellular' as const }, true, ['mobile']],
    [{ connected: true, connectionType: 'unknown' as const }, true, ['ethernet']],
    [{ connected: false, connectionType: 'none' as const }, true, ['none']],
    [{ connected: true, connectionType: 'wifi' as const }, false, ['none']],
  ])('%o online=%s gives %o', (status, online, expected) => expect(connectionKinds(status, online)).toEqual(expected));
});

describe('formatDeviceName', () => {
  it.each([
    ['Pixel 7', 'Google', 'Pixel 7'],
    ['SM-A5', 'SAMSUNG', 'Samsung SM-A5'],
    ['SM-A5', 'samsung', 'Samsung SM-A5'],
    ['Mi 9', '', 'Mi 9'],
  ])('model %s brand %s gives %s', (model, brand, expected) => expect(formatDeviceName(model, brand)).toBe(expected));
});
