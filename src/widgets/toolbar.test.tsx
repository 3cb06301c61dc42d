import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { globals } from '../utils/globals';
import { Haptic } from '../utils/haptic';
import { primaryButtonLook, Toolbar, ToolbarIcon } from './toolbar';
import { Glyph } from '../utils/glyphs';

const CAMERA = Glyph.camera;
const TRASH = Glyph.trash2;

beforeEach(() => {
  vi.spyOn(Haptic, 'click');
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const primary = () => screen.getByTestId('toolbar-primary');

describe('Toolbar', () => {
  it('runs onPressed on a tap of the enabled button and shows the pressed look while the finger is down', () => {
    const onPressed = vi.fn();
    render(<Toolbar label="Enregistrer la consommation" onPressed={onPressed} />);
    expect(primary()).toHaveAttribute('data-state', 'released');
    fireEvent.pointerDown(primary());
    expect(primary()).toHaveAttribute('data-state', 'pressed');
    fireEvent.pointerUp(primary());
    fireEvent.click(primary());
    expect(primary()).toHaveAttribute('data-state', 'released');
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(Haptic.click).not.toHaveBeenCalled();
  });

  it.each<[{ isEnabled?: boolean; isLoading?: boolean }, string]>([
    [{ isEnabled: false }, 'disabled'],
    [{ isLoading: true }, 'loading'],
  ])('with %o (%s) keeps its look on press, never calls onPressed and plays the click', (props) => {
    const onPressed = vi.fn();
    render(<Toolbar label="Publier une image" onPressed={onPressed} {...props} />);
    fireEvent.pointerDown(primary());
    expect(primary()).toHaveAttribute('data-state', 'blocked');
    fireEvent.click(primary());
    expect(onPressed).not.toHaveBeenCalled();
    expect(Haptic.click).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner instead of the label while loading', () => {
    const { rerender } = render(<Toolbar label="Envoyer le signalement" onPressed={() => {}} />);
    expect(screen.getByTestId('toolbar_loading_spinner')).toHaveStyle({ opacity: '0' });
    expect(screen.getByText('Envoyer le signalement')).toHaveStyle({ opacity: '1' });
    rerender(<Toolbar label="Envoyer le signalement" onPressed={() => {}} isLoading />);
    expect(screen.getByTestId('toolbar_loading_spinner')).toHaveStyle({ opacity: '1' });
    expect(screen.getByText('Envoyer le signalement')).toHaveStyle({ opacity: '0' });
  });

  it('says the button is busy while loading and keeps its spinner out of the accessibility tree', async () => {
    const { rerender } = render(<Toolbar label="Envoyer le signalement" onPressed={() => {}} />);
    const spinner = screen.getByTestId('toolbar_loading_spinner');
    expect(spinner).toHaveAttribute('aria-hidden', 'true');
    expect(primary()).not.toHaveAttribute('aria-busy');
    rerender(<Toolbar label="Envoyer le signalement" onPressed={() => {}} isLoading />);
    // Ionic's spinner is a progress bar; hidden, it needs no name of its own.
    await waitFor(() => expect(spinner).toHaveAttribute('role', 'progressbar'));
    expect(spinner).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Envoyer le signalement' })).toHaveAttribute('aria-busy', 'true');
  });

  it('leaves out the hidden icons', () => {
    render(
      <Toolbar
        label="Publier cette liste"
        onPressed={() => {}}
        icons={[<ToolbarIcon key="camera" icon={CAMERA} label="Photo" />, <ToolbarIcon key="trash" icon={TRASH} label="Supprimer" isHidden />]}
      />,
    );
    expect(screen.getByRole('button', { name: 'Photo' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Supprimer' })).toBeNull();
  });

  it.each([
    ['blocked', true, { fillAlpha: 0.4, shadowAlpha: 0.2, blur: 16, offsetY: 6 }],
    ['blocked', false, { fillAlpha: 0.4, shadowAlpha: 0.1, blur: 16, offsetY: 6 }],
    ['pressed', true, { fillAlpha: 0.7, shadowAlpha: 0.15, blur: 12, offsetY: 6 }],
    ['pressed', false, { fillAlpha: 0.85, shadowAlpha: 0.15, blur: 12, offsetY: 6 }],
    ['released', true, { fillAlpha: 0.9, shadowAlpha: 0.1, blur: 8, offsetY: 4 }],
    ['released', false, { fillAlpha: 1, shadowAlpha: 0.1, blur: 8, offsetY: 4 }],
  ] as const)('draws the %s button (dark %s) as %o', (state, dark, look) => {
    expect(primaryButtonLook(state, dark)).toEqual(look);
  });

  it('fills the button with the primary colour at the alpha of its state', () => {
    const wasDark = globals.isDark;
    globals.isDark = false;
    render(<Toolbar label="OK" onPressed={() => {}} isEnabled={false} />);
    expect(primary().style.backgroundColor).toBe('rgba(var(--ion-color-primary-rgb), 0.4)');
    globals.isDark = wasDark;
  });
});

describe('ToolbarIcon', () => {
  it.each([true, false])('dims while pressed whether enabled (%s) or not', (isEnabled) => {
    render(<ToolbarIcon icon={CAMERA} isEnabled={isEnabled} label="Photo" />);
    const button = screen.getByRole('button', { name: 'Photo' });
    fireEvent.pointerDown(button);
    expect(button.querySelector('[data-icon]')).toHaveStyle({ opacity: '0.7' });
    fireEvent.pointerUp(button);
    expect(button.querySelector('[data-icon]')).toHaveStyle({ opacity: '1' });
  });

  it('runs onPressed when enabled and only plays the click when not', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<ToolbarIcon icon={CAMERA} onPressed={onPressed} label="Photo" />);
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<ToolbarIcon icon={CAMERA} onPressed={onPressed} isEnabled={false} label="Photo" />);
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(Haptic.click).toHaveBeenCalledTimes(1);
  });

  it('draws nothing when hidden', () => {
    const { container } = render(<ToolbarIcon icon={CAMERA} isHidden />);
    expect(container).toBeEmptyDOMElement();
  });
});
