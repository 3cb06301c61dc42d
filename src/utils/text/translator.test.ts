import { beforeEach, describe, expect, it, vi } from 'vitest';
import fr from '../../../assets/langs/fr.json';
import { Translator } from './translator';

describe('Translator', () => {
  let t: Translator;

  beforeEach(async () => {
    t = new Translator();
    await t.init({
      language: 'fr',
      fallbackLanguage: 'en',
      texts: {
        fr: { a: { b: 'Bonjour {{name}}', day_one: '{{count}} jour', day_many: 'millions de jours', day_other: '{{count}} jours' }, only: 'seul' },
        en: { a: { b: 'Hello {{name}}', onlyEn: 'English' }, menu: { x: 'y' } },
      },
    });
  });

  it.each([
    ['a.b', { name: 'Léa' }, 'Bonjour Léa'],
    ['a.day', { count: 1 }, '1 jour'],
    ['a.day', { count: 0 }, '0 jour'],
    ['a.day', { count: 2 }, '2 jours'],
    ['a.day', { count: 1_000_000 }, 'millions de jours'],
    ['a.onlyEn', {}, 'English'],
    ['a.nowhere', { defaultValue: 'Par défaut' }, 'Par défaut'],
    ['a.nowhere', {}, 'a.nowhere'],
    ['menu', {}, 'menu'],
    ['a.b', {}, 'Bonjour {{name}}'],
  ])('t(%j, %j) is %j', (key, options, expected) => expect(t.t(key, options)).toBe(expected));

  it('follows the language and merges added bundles', async () => {
    await t.changeLanguage('en');
    expect(t.t('a.b', { name: 'Léa' })).toBe('Hello Léa');
    t.addTexts('en', { a: { extra: 'more', b: 'Hi {{name}}' } });
    expect(t.t('a.extra')).toBe('more');
    expect(t.t('a.b', { name: 'x' })).toBe('Hello x');
    t.addTexts('en', { a: { b: 'Hi {{name}}' } }, { overwrite: true });
    expect(t.t('a.b', { name: 'x' })).toBe('Hi x');
    expect(t.hasTexts('de')).toBe(false);
  });

  it('tells of a text found in no language', () => {
    const missing = vi.fn();
    t.onMissing = missing;
    t.t('only');
    t.t('ghost');
    expect(missing).toHaveBeenCalledExactlyOnceWith('fr', 'ghost');
  });

  it('uses the French plural forms of the real file', async () => {
    await t.init({ language: 'fr', texts: { fr } });
    expect(t.t('dateFormatter.hour', { count: 1_000_000 })).toBe(fr.dateFormatter.hour_many);
  });
});
