import { describe, expect, it } from 'vitest';
import { readPlace, type PlaceRecord } from './records';

describe('readPlace', () => {
  const backend: PlaceRecord = {
    pid: 'ChIJ1',
    displayName: 'Épicerie du Parc',
    formattedAddress: '3 rue Neuve, Lyon',
    rating: 4.5,
    currentOpeningHours: { openNow: true, periods: [{ close: { hour: 20, minute: 30 } }] },
    wheelchairAccessibleEntrance: true,
    latitude: 45.76,
    longitude: 4.83,
  };
  const placesService: PlaceRecord = {
    id: 'ChIJ1',
    name: 'Épicerie du Parc',
    address: '3 rue Neuve, Lyon',
    rating: 4.5,
    currentOpeningHours: { openNow: true, periods: [{ close: { hour: 20, minute: 30 } }] },
    accessibilityOptions: { wheelchairAccessibleEntrance: true },
    location: { latitude: 45.76, longitude: 4.83 },
  };

  it('reads both key sets the same', () => {
    expect(readPlace(placesService)).toEqual(readPlace(backend));
    expect(readPlace(backend)).toEqual({
      pid: 'ChIJ1',
      name: 'Épicerie du Parc',
      address: '3 rue Neuve, Lyon',
      rating: 4.5,
      openNow: true,
      closePeriods: [{ hour: 20, minute: 30 }],
      wheelchairAccessible: true,
      latitude: 45.76,
      longitude: 4.83,
    });
  });

  it('gives nulls for absent or mistyped fields, and the second key when the first is null', () => {
    expect(readPlace({ pid: null, id: 'p2', rating: null, latitude: 0, location: { longitude: 'x' } } as unknown as PlaceRecord)).toEqual({
      pid: 'p2',
      name: null,
      address: null,
      rating: null,
      openNow: null,
      closePeriods: [],
      wheelchairAccessible: null,
      latitude: 0,
      longitude: null,
    });
  });
});
