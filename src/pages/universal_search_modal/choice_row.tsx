import type { MouseEvent, ReactNode } from 'react';

export interface ChoiceRowProps {
  /** What the row offers, read by screen readers: the product's or the shop's title. */
  label: string;
  className: string;
  testId: string;
  onChoose: () => void;
  children: ReactNode;
}

/**
 * A row of the sheet chosen by a tap anywhere on it. The keyboard reaches it through a transparent button
 * laid over it and beside (not around) the row's own controls; that button taps the row as a pointer would,
 * so a row that answers its own taps does so for the keyboard too.
 */
export function ChoiceRow({ label, className, testId, onChoose, children }: ChoiceRowProps) {
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    const content = event.currentTarget.nextElementSibling;
    if (content instanceof HTMLElement) content.click();
    else onChoose();
  };
  return (
    <div className={`kofa-uss-choice ${className}`} onClick={onChoose} data-testid={testId}>
      <button type="button" className="kofa-uss-choice-button" aria-label={label} onClick={press} />
      {children}
    </div>
  );
}
