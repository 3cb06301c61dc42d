import { describe, expect, it } from 'vitest';
import { matchLocation, param } from './routes';
import { isReportable, splitReportTarget } from './report_paths';

describe('param', () => {
  it.each([
    ['inconnu%2F..%3Fx', 'inconnu/..?x'],
    ['inconnu/..%3Fx', 'inconnu/..?x'],
    ['caf%C3%A9%20x', 'café x'],
    ['100%25', '100%'],
    ['%E0%A4%A', '%E0%A4%A'],
    [undefined, ''],
  ])('reads %s as %s', (raw, value) => expect(param({ id: raw }, 'id')).toBe(value));
});

describe('matchLocation', () => {
  it.each([
    ['/', 0],
    ['', 0],
    ['/search', 1],
    ['/map', 2],
    ['/activity', 3],
    ['/profile', 4],
    ['/settingsBranched', 5],
  ])('%s is branch %i of the shell', (path, index) => {
    expect(matchLocation(path)).toEqual({ kind: 'tab', index });
  });

  it.each([
    ['/onboarding', '/onboarding', {}],
    ['/settings', '/settings', {}],
    ['/settings/about', '/settings/about', {}],
    ['/settings/theme', '/settings/theme', {}],
    ['/settings/language', '/settings/language', {}],
    ['/settings/debug', '/settings/debug', {}],
    ['/settings/account', '/settings/account', {}],
    ['/settings/account/passkeys', '/settings/account/passkeys', {}],
    ['/settings/account/devices', '/settings/account/devices', {}],
    ['/settings/bookmarks', '/settings/bookmarks', {}],
    ['/settings/likes', '/settings/likes', {}],
    ['/settings/collaborations', '/settings/collaborations', {}],
    ['/account/edit', '/account/edit', {}],
    ['/user/7', '/user/:userId', { userId: '7' }],
    ['/user/7/followers', '/user/:userId/followers', { userId: '7' }],
    ['/addConsumption', '/addConsumption', {}],
    ['/consumptions', '/consumptions', {}],
    ['/product/5', '/product/:productId', { productId: '5' }],
    ['/product/5/collaborators', '/product/:productId/collaborators', { productId: '5' }],
    ['/createProduct', '/createProduct', {}],
    ['/editProduct/5', '/editProduct/:productId', { productId: '5' }],
    ['/post/42', '/post/:postId', { postId: '42' }],
    ['/createPost/5', '/createPost/:productId', { productId: '5' }],
    ['/editPost/42', '/editPost/:postId', { postId: '42' }],
    ['/report/post-abc', '/report/:typeAndId', { typeAndId: 'post-abc' }],
    ['/contributeShop/ChIJ1', '/contributeShop/:pid', { pid: 'ChIJ1' }],
  ])('%s builds the page of %s', (path, route, params) => {
    const match = matchLocation(path);
    expect(match.kind).toBe('page');
    if (match.kind !== 'page') return;
    expect(match.route.path).toBe(route);
    expect({ ...match.params }).toEqual(params);
  });

  it.each(['/nothing-here', '/post', '/post/', '/product/5/other', '/user', '/settings/unknown', '/contributeShop', '/tabs/home'])(
    '%s matches nothing (the error page)',
    (path) => {
      expect(matchLocation(path)).toEqual({ kind: 'none' });
    },
  );
});

describe('report target', () => {
  it.each([
    ['post-abc', 'post', 'abc', true],
    ['user-7', 'user', '7', true],
    ['product-a-b', 'product', 'b', true],
    ['post', 'post', 'post', true],
    ['shop-1', 'shop', '1', false],
    ['user-', 'user', '', false],
  ])('%s reads as type %s and id %s (reportable: %s)', (param, type, id, reportable) => {
    const target = splitReportTarget(param);
    expect(target).toEqual({ type, id });
    expect(isReportable(target)).toBe(reportable);
  });
});
