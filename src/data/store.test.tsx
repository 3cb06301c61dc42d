import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordStore, useStoredValue, useStoredValues } from './store';

afterEach(cleanup);

describe('RecordStore', () => {
  it('tells the subscribers of a key when its value is replaced, and only them', () => {
    const store = new RecordStore();
    const a = vi.fn();
    const b = vi.fn();
    store.subscribe('a', a);
    const stopB = store.subscribe('b', b);
    const first = { n: 1 };
    store.set('a', first);
    store.set('a', first);
    store.update<{ n: number }>('a', (current) => ({ n: (current?.n ?? 0) + 1 }));
    expect(a).toHaveBeenCalledTimes(2);
    expect(store.get('a')).toEqual({ n: 2 });
    expect(first).toEqual({ n: 1 });
    stopB();
    store.set('b', 1);
    expect(b).not.toHaveBeenCalled();
    store.clear();
    expect(a).toHaveBeenCalledTimes(3);
    expect(store.has('a')).toBe(false);
  });
});

describe('store hooks', () => {
  it('draw the newest copy, and a list keeps its identity until one of its values changes', () => {
    const store = new RecordStore();
    store.set('post:1', { text: 'un' });
    const lists: (readonly unknown[])[] = [];
    function One() {
      const post = useStoredValue<{ text: string }>('post:1', store);
      return <p data-testid="one">{post?.text ?? 'rien'}</p>;
    }
    function Many() {
      const posts = useStoredValues<{ text: string }>(['post:1', 'post:2'], store);
      lists.push(posts);
      return <p data-testid="many">{posts.map((post) => post?.text ?? '-').join(',')}</p>;
    }
    render(
      <>
        <One />
        <Many />
      </>,
    );
    expect(screen.getByTestId('many')).toHaveTextContent('un,-');
    act(() => store.set('post:2', { text: 'deux' }));
    expect(screen.getByTestId('many')).toHaveTextContent('un,deux');
    act(() => store.set('post:1', { text: 'uno' }));
    expect(screen.getByTestId('one')).toHaveTextContent('uno');
    expect(screen.getByTestId('many')).toHaveTextContent('uno,deux');
    act(() => store.set('other', 1));
    expect(new Set(lists).size).toBe(3);
  });
});
