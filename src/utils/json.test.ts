/*
 * Checks the two JSON guards at their edges: `isJsonObject` must refuse null and arrays, although
 * `typeof` calls both objects, and `messageOr` must accept only a non-empty string.
 */
import { describe, expect, it } from 'vitest';
import { isJsonObject, messageOr } from './json';

describe('json helpers', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['{}', false],
    [3, false],
  ])('isJsonObject(%j) is %s', (value, expected) => {
    expect(isJsonObject(value)).toBe(expected);
  });

  it.each([
    [{ message: 'Refusé' }, 'Refusé'],
    [{ message: '' }, 'Par défaut'],
    [{ message: 42 }, 'Par défaut'],
    [{}, 'Par défaut'],
    [null, 'Par défaut'],
  ])('messageOr(%j) gives %s', (answer, expected) => {
    expect(messageOr(answer, 'Par défaut')).toBe(expected);
  });

  // An empty message counts as missing, so undefined is left.
  it('gives nothing without a fallback', () => {
    expect(messageOr({ message: '' })).toBeUndefined();
  });
});
