import { describe, expect, it } from 'vitest';
import { deviceIcon, deviceRow } from './devices';
import { passkeyName, passkeyRow } from './passkeys';
import { Glyph } from '../../../utils/glyphs';

describe('device rows', () => {
  it.each([
    ['iPad de Léa', 'iOS', Glyph.tablet],
    ['Safari', 'iOS 17', Glyph.smartphone],
    ['Pixel 7', 'Android', Glyph.smartphone],
    ['iPhone', 'unknown', Glyph.smartphone],
    ['Safari 17', 'macOS', Glyph.compass],
    ['Chrome 120', 'Mac OS X', Glyph.chrome],
    ['Firefox', 'Mac', Glyph.laptop],
    ['Firefox', 'Windows', Glyph.laptop],
    ['Firefox', 'Linux x86_64', Glyph.laptop],
    [undefined, undefined, Glyph.globe],
  ])('"%s" on "%s" gets the icon %i', (name, platform, icon) => {
    expect(deviceIcon(name, platform)).toBe(icon);
  });

  it('names a record without name, platform, provider or dates', () => {
    expect(deviceRow({ id: 's1' })).toEqual({
      id: 's1',
      name: 'Appareil inconnu (Plateforme inconnue)',
      subtitle: 'Méthode de connexion : inconnue\nPremière connexion : Jamais\nDernière connexion : Jamais',
      lastUseRaw: '',
      icon: Glyph.globe,
      isCurrentSession: false,
    });
  });

  it('keeps the current-session flag and the raw last use', () => {
    expect(deviceRow({ id: 's2', deviceName: 'Pixel', devicePlatform: 'Android', lastUse: '2026-01-01T00:00:00Z', isCurrentSession: true })).toMatchObject({
      name: 'Pixel (Android)',
      lastUseRaw: '2026-01-01T00:00:00Z',
      isCurrentSession: true,
    });
  });
});

describe('passkey rows', () => {
  it('titles a key without a name "Clé sans nom" and shows "Jamais" without dates', () => {
    expect(passkeyRow({ id: 'k1' })).toEqual({ id: 'k1', name: 'Clé sans nom', subtitle: 'Création : Jamais\nDernière utilisation : Jamais', lastUseRaw: '' });
  });

  it.each([
    ['', 'Untitled passkey'],
    ['   ', 'Untitled passkey'],
    ['  Mon téléphone ', 'Mon téléphone'],
  ])('the typed name %o registers as %o', (typed, name) => {
    expect(passkeyName(typed)).toBe(name);
  });
});
