import { describe, expect, it, vi } from 'vitest';

const logged = vi.hoisted(() => [] as string[]);
vi.mock('../log_console', () => ({ log: (line: string) => logged.push(line) }));

import {
  findMatches,
  linkDisplayText,
  matchTypeText,
  relatedPropertiesOf,
  splitContent,
  type MatchFlags,
  type RelatedProperties,
} from './content_matches';

const ALL: MatchFlags = { parseBold: true, parseHandler: true, parseLinks: true };

/** The text as drawn: "plain:…", "bold:…", "link:…", "handler:…". */
function drawn(text: string, flags: MatchFlags): string[] {
  return splitContent(text, findMatches(text, flags)).map((piece) =>
    piece.kind === 'plain' ? `plain:${piece.text}` : `${piece.match.type}:${piece.match.text}`,
  );
}

describe('splitting a text into spans', () => {
  it.each<[string, string, MatchFlags, string[]]>([
    ['an empty text gives one empty plain span', '', ALL, ['plain:']],
    ['a text without markup stays whole', 'Très bon goût', ALL, ['plain:Très bon goût']],
    ['bold keeps its inner text and drops the tags', 'a <b>fort</b> b', ALL, ['plain:a ', 'bold:fort', 'plain: b']],
    ['bold is shortest-match', '<b>x</b> et <b>y</b>', { parseBold: true }, ['bold:x', 'plain: et ', 'bold:y']],
    ['bold does not cross a line break', '<b>x\ny</b>', { parseBold: true }, ['plain:<b>x\ny</b>']],
    ['bold is left as text when its flag is off', '<b>x</b>', { parseLinks: true }, ['plain:<b>x</b>']],
    [
      'a link ending a sentence leaves the full stop plain',
      'Voir https://example.com/a.',
      ALL,
      ['plain:Voir ', 'link:https://example.com/a', 'plain:.'],
    ],
    ['repeated trailing punctuation is all cut', 'http://x.fr/?!,. ok', ALL, ['link:http://x.fr/', 'plain:?!,. ok']],
    ['a link stops at white space', 'https://a.b/c d', ALL, ['link:https://a.b/c', 'plain: d']],
    ['three letters after @ are no mention', 'salut @abc', ALL, ['plain:salut @abc']],
    ['four letters after @ are a mention', 'salut @abcd!', ALL, ['plain:salut ', 'handler:@abcd', 'plain:!']],
    [
      'a mention takes at most 20 characters',
      `@${'a'.repeat(25)}`,
      { parseHandler: true },
      [`handler:@${'a'.repeat(20)}`, `plain:${'a'.repeat(5)}`],
    ],
    ['an @ inside a word starts a mention', 'mail@user_1', { parseHandler: true }, ['plain:mail', 'handler:@user_1']],
    ['matches come in text order whatever their kind', '@user1 <b>b</b>', ALL, ['handler:@user1', 'plain: ', 'bold:b']],
    ['a mention inside bold is drawn once, as bold', '<b>merci @user1</b>!', ALL, ['bold:merci @user1', 'plain:!']],
    [
      'a mention inside a link is drawn once, as the link',
      'https://x.fr/@user1 fin',
      ALL,
      ['link:https://x.fr/@user1', 'plain: fin'],
    ],
    [
      'a link swallowing a closing tag is skipped inside the bold passage',
      '<b>go https://x.fr</b> ok',
      ALL,
      ['bold:go https://x.fr', 'plain: ok'],
    ],
    [
      'markup stays text',
      '<img src=x onerror="alert(1)"> <script>alert(1)</script>',
      ALL,
      ['plain:<img src=x onerror="alert(1)"> <script>alert(1)</script>'],
    ],
    ['an unclosed bold tag stays text', '<b>oups', ALL, ['plain:<b>oups']],
  ])('%s', (_name, text, flags, expected) => {
    expect(drawn(text, flags)).toEqual(expected);
  });

  it('gives positions that cover the tags and stop before cut punctuation', () => {
    expect(findMatches('x <b>y</b> https://a.fr. @abcd', ALL)).toEqual([
      { start: 2, end: 10, type: 'bold', text: 'y' },
      { start: 11, end: 23, type: 'link', text: 'https://a.fr' },
      { start: 25, end: 30, type: 'handler', text: '@abcd', handler: 'abcd' },
    ]);
  });

  it('names the kinds as "MatchType.<name>"', () => {
    expect(['bold', 'link', 'handler'].map((t) => matchTypeText(t as 'bold'))).toEqual([
      'MatchType.bold',
      'MatchType.link',
      'MatchType.handler',
    ]);
  });
});

describe('link display text', () => {
  const base = 'https://kofa.test/';
  const related: RelatedProperties = {
    users: [{ id: 'u1', handler: 'Alice_42' }, { id: 7, handler: 'bob7' }, { id: 'u3' }],
    products: [{ id: 'p1', brand: 'Volt', name: 'Original' }, { id: 42, name: 'Sans marque' }, { id: 'p3', brand: 'X' }],
  };

  it.each<[string, string, RelatedProperties | undefined, string]>([
    ['drops the scheme and "www."', 'https://www.example.com/page', related, 'example.com/page'],
    ['shows a related product by brand and name', `${base}product/p1`, related, 'Volt Original'],
    ['matches a numeric product id as text', `${base}product/42`, related, 'Sans marque'],
    ['shows a related user by handler', `${base}user/u1`, related, '@Alice_42'],
    ['finds a user by handler ignoring case', `${base}user/alice_42`, related, '@Alice_42'],
    ['keeps the address when the entry is missing', `${base}user/nobody`, related, 'kofa.test/user/nobody'],
    ['keeps the address when the user has no handler', `${base}user/u3`, related, 'kofa.test/user/u3'],
    ['keeps the address when the product has no name', `${base}product/p3`, related, 'kofa.test/product/p3'],
    ['leaves other pages of the site alone', `${base}post/p1`, related, 'kofa.test/post/p1'],
    ['ignores look-alike hosts', 'https://kofa.test.evil/product/p1', related, 'kofa.test.evil/product/p1'],
  ])('%s', (_name, address, props, expected) => {
    expect(linkDisplayText(address, base, props)).toBe(expected);
  });

  it('logs the missing list and keeps the address', () => {
    logged.length = 0;
    expect(linkDisplayText(`${base}product/p1`, base, { users: [] })).toBe('kofa.test/product/p1');
    expect(linkDisplayText(`${base}user/u1`, base, undefined)).toBe('kofa.test/user/u1');
    expect(logged).toEqual(['Related properties do not contain key: products', 'Related properties do not contain key: users']);
  });

  it('builds related properties from a record, empty lists when absent', () => {
    expect(relatedPropertiesOf({ relatedUsers: [{ id: 'a' }], relatedProducts: null })).toEqual({ users: [{ id: 'a' }], products: [] });
    expect(relatedPropertiesOf(undefined)).toEqual({ users: [], products: [] });
  });
});
