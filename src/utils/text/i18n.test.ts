import { describe, expect, it } from 'vitest';
import { chooseLanguage, languageOf } from './i18n';

describe('languages', () => {
  it.each([
    ['fr_FR', 'fr'],
    ['fr-CA', 'fr'],
    ['en', 'en'],
    ['de_DE', 'de'],
  ])('languageOf(%s) is %s', (locale, expected) => expect(languageOf(locale)).toBe(expected));

  it.each([
    [null, 'fr-CA', 'fr'],
    [null, 'de-DE', 'en'],
    ['en', 'fr-FR', 'en'],
    ['fr', 'de-DE', 'fr'],
    ['xx', 'fr-FR', 'fr'],
  ])('saved %s with device %s gives %s', (saved, device, expected) => expect(chooseLanguage(saved, device)).toBe(expected));
});
