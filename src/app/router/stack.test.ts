import { describe, expect, it, vi } from 'vitest';
import { nextStack, ResultWaiters, type RouteInfoLike, type StackEntry } from './stack';

const info = (id: string, pathname: string, routeAction?: string, routeDirection?: string): RouteInfoLike => ({ id, pathname, search: '', routeAction, routeDirection });
const ids = (stack: StackEntry[]) => stack.map((e) => `${e.id}:${e.location}`);

describe('nextStack', () => {
  const base = [
    { id: '1', location: '/' },
    { id: '2', location: '/product/5' },
    { id: '3', location: '/post/1' },
  ];

  it.each([
    ['starts with the first location', [], info('1', '/'), ['1:/']],
    ['adds a pushed page', base, info('4', '/user/2', 'push', 'forward'), ['1:/', '2:/product/5', '3:/post/1', '4:/user/2']],
    ['swaps the top page on a replace', base, info('4', '/user/2', 'replace', 'none'), ['1:/', '2:/product/5', '4:/user/2']],
    ['drops the top page on a pop', base, info('2', '/product/5', 'pop', 'back'), ['1:/', '2:/product/5']],
    ['cuts down to a page reached again over several', base, info('1', '/', 'pop', 'back'), ['1:/']],
    ['replaces the under page on a pop to a new one', base, info('9', '/search', 'pop', 'none'), ['1:/', '9:/search']],
    ['starts over on a root navigation', base, info('9', '/map', 'replace', 'root'), ['9:/map']],
  ])('%s', (_name, stack, routeInfo, expected) => {
    expect(ids(nextStack(stack, routeInfo))).toEqual(expected);
  });
});

describe('ResultWaiters', () => {
  it('completes with the popped result, or undefined on back, once the page leaves', () => {
    const waiters = new ResultWaiters();
    const first = vi.fn();
    const second = vi.fn();
    let stack = [{ id: '1', location: '/' }];

    waiters.expect(first);
    stack = [...stack, { id: '2', location: '/scanner' }];
    waiters.update(stack, info('2', '/scanner', 'push'), true);
    waiters.expect(second);
    stack = [...stack, { id: '3', location: '/scanner' }];
    waiters.update(stack, info('3', '/scanner', 'push'), true);
    expect(first).not.toHaveBeenCalled();

    waiters.setResult('3', '3017620422003');
    stack = stack.slice(0, 2);
    waiters.update(stack, info('2', '/scanner', 'pop'), false);
    expect(second).toHaveBeenCalledWith('3017620422003');
    expect(first).not.toHaveBeenCalled();

    stack = stack.slice(0, 1);
    waiters.update(stack, info('1', '/', 'pop'), false);
    expect(first).toHaveBeenCalledWith(undefined);
  });

});
