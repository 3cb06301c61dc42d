import { useIonViewDidEnter } from '@ionic/react';
import { useRef, useState, type SyntheticEvent } from 'react';
import { ratingFieldText } from './rating';

export interface RatingBoxProps {
  text: string;
  readOnly: boolean;
  onChanged: (text: string) => void;
}

/**
 * The rating field: cleaned at each keystroke, a zero left to the hint. The caret shows only once
 * the user moves it or selects, since every cleaning puts it at the end. It takes the focus when its
 * page opens.
 */
export function RatingBox({ text, readOnly, onChanged }: RatingBoxProps) {
  const [showCaret, setShowCaret] = useState(false);
  const [focused, setFocused] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  const opened = useRef(false);
  // The focus taken at mount (`autoFocus`) does not survive the page's entrance: it is given again
  // once the page has entered, the first time only.
  useIonViewDidEnter(() => {
    if (opened.current) return;
    opened.current = true;
    field.current?.focus({ preventScroll: true });
  });

  const follow = (event: SyntheticEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    const end = input.value.length;
    setShowCaret(end > 0 && !(input.selectionStart === end && input.selectionEnd === end));
  };

  return (
    <label className={`kofa-rating-box${focused ? ' kofa-focused' : ''}`} data-testid="create-post-rating-box">
      <input
        ref={field}
        className="kofa-rating-input"
        value={text}
        placeholder="0"
        inputMode="decimal"
        maxLength={5}
        autoFocus
        readOnly={readOnly}
        aria-label="Note sur 10"
        data-testid="create-post-rating"
        style={showCaret ? undefined : { caretColor: 'transparent' }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSelect={follow}
        onClick={() => {
          if (text === '0') onChanged('');
        }}
        onChange={(event) => {
          onChanged(ratingFieldText(event.currentTarget.value));
          setShowCaret(false);
        }}
      />
    </label>
  );
}
