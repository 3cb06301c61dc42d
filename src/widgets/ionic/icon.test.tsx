import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IonIcon } from './icon';

const config = vi.hoisted(() => ({ mode: 'md' }));
vi.mock('@ionic/react', async (original) => ({
  ...(await original<typeof import('@ionic/react')>()),
  getConfig: () => ({ get: (key: string) => (key === 'mode' ? config.mode : undefined) }),
}));

afterEach(cleanup);

describe('IonIcon', () => {
  it.each([
    ['md', { ios: 'data:ios', md: 'data:md' }, 'data:md'],
    ['ios', { ios: 'data:ios', md: 'data:md' }, 'data:ios'],
    ['ios', { md: 'data:md', icon: 'data:icon' }, 'data:md'],
    ['md', { ios: 'data:ios' }, 'data:ios'],
    ['ios', { icon: 'data:icon' }, 'data:icon'],
  ])('in the %s mode, given %o, hands the element %s', (mode, props, shown) => {
    config.mode = mode;
    const { container } = render(<IonIcon {...props} aria-hidden="true" />);
    const element = container.querySelector('ion-icon') as HTMLIonIconElement;
    expect(element.icon).toBe(shown);
    // The element reads these as icon names, which data URLs are not.
    expect(element.ios).toBeUndefined();
    expect(element.md).toBeUndefined();
    expect(element).toHaveAttribute('aria-hidden', 'true');
  });
});
