import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { forwardRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Section, SECTION_FIELD_CHEVRON, SectionField, SectionFieldSeparator } from './section';
import { nextFrame } from '../../testing/waits';

// jsdom does not run Ionic's toggle: a checkbox stands in for it, with the same property and event.
vi.mock('./ionic/toggle', () => {
  const IonToggle = forwardRef<HTMLInputElement, { checked?: boolean; onIonChange?: () => void; 'aria-label'?: string }>(
    function FakeToggle({ checked, onIonChange, ...rest }, ref) {
      return <input ref={ref} type="checkbox" role="switch" defaultChecked={checked} onChange={() => onIonChange?.()} {...rest} />;
    },
  );
  return { IonToggle };
});

afterEach(() => {
  cleanup();
});

describe('Section', () => {
  it('shows its title above the box, and starts with the box without one', () => {
    const { container, rerender } = render(
      <Section title="Informations">
        <SectionField title="Nom" value="Kofa" />
      </Section>,
    );
    expect(screen.getByRole('heading', { name: 'Informations' })).toBeInTheDocument();
    rerender(
      <Section>
        <SectionField title="Nom" value="Kofa" />
      </Section>,
    );
    expect(screen.queryByRole('heading')).toBeNull();
    expect(container.querySelector('.kofa-section')?.firstElementChild).toHaveClass('kofa-section-box');
  });

  it('drops the side margin with noHorizontalPadding', () => {
    const { container } = render(<Section noHorizontalPadding />);
    expect(container.querySelector('.kofa-section')).toHaveClass('kofa-no-horizontal-padding');
  });
});

describe('SectionField', () => {
  it('shows a text value with a chevron only when tappable', () => {
    const { container, rerender } = render(<SectionField title="Pseudo" value="@kofa" />);
    expect(screen.getByText('@kofa')).toBeInTheDocument();
    expect(container.querySelector(`[data-icon="${SECTION_FIELD_CHEVRON}"]`)).toBeNull();
    rerender(<SectionField title="Pseudo" value="@kofa" onTap={() => {}} />);
    expect(container.querySelector(`[data-icon="${SECTION_FIELD_CHEVRON}"]`)).not.toBeNull();
  });

  it('shows the label alone without value and still runs onTap on a tap of the row', () => {
    const onTap = vi.fn();
    render(<SectionField title="Se déconnecter" isDestructive onTap={onTap} />);
    const row = screen.getByRole('button');
    expect(row).toHaveTextContent(/^Se déconnecter$/);
    expect(screen.getByText('Se déconnecter')).toHaveClass('kofa-destructive');
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows a component value as it is', () => {
    render(<SectionField title="Avatar" value={<img alt="avatar" />} />);
    expect(screen.getByAltText('avatar')).toBeInTheDocument();
  });

  it('shows a bool as a switch whose toggle runs onTap once (not the row tap as well)', () => {
    const onTap = vi.fn();
    render(<SectionField title="Mode sombre" value onTap={onTap} />);
    const toggle = screen.getByRole<HTMLInputElement>('switch', { name: 'Mode sombre' });
    expect(toggle.checked).toBe(true);
    fireEvent.click(toggle);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('follows the value it is given, not the tap: the screen flips its own copy', async () => {
    const { rerender } = render(<SectionField title="Mode sombre" value />);
    const toggle = screen.getByRole<HTMLInputElement>('switch');
    fireEvent.click(toggle);
    // The field puts its value back in the frame after the tap.
    await nextFrame();
    expect(toggle.checked).toBe(true);
    rerender(<SectionField title="Mode sombre" value />);
    expect(toggle.checked).toBe(true);
    rerender(<SectionField title="Mode sombre" value={false} />);
    expect(toggle.checked).toBe(false);
  });
});

describe('SectionFieldSeparator', () => {
  it('draws a separator', () => {
    render(<SectionFieldSeparator />);
    expect(screen.getByRole('separator')).toBeInTheDocument();
  });
});
