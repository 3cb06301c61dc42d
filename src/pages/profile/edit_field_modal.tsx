import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { globals } from '../../utils/globals';
import { Haptic } from '../../utils/haptic';
import { log } from '../../utils/log_console';
import { goBack } from '../../utils/navigation';
import { useOverlay } from '../../widgets/overlays/context';
import { Icon } from '../../widgets/icon';
import { sheetGrab } from '../../widgets/sheet_grab';
import { suggestionCard } from '../../widgets/suggestion_card';
import { applyQuickValue, cleanNumberField, failureMessage, hasChangesFor, isSuccess } from './edit_field_modal_rules';
import { Glyph } from '../../utils/glyphs';
import './edit_field_modal.css';

/** The on-screen keyboard a field asks for. */
export type EditFieldKeyboard = 'text' | 'name' | 'multiline' | 'streetAddress' | 'number';

/** What `onSubmit` answers: "success", and on failure a "message" to show. */
export type EditFieldResult = { success?: boolean; message?: string } & Record<string, unknown>;

export interface EditFieldScreenProps {
  title: string;
  /** Help text in the card at the bottom. */
  description: string;
  /** Shown inside the input before the value (the user name's "@"). */
  prefixText?: string | null;
  /** Shown inside the input after the value (a unit). */
  suffixText?: string | null;
  /** The input's height in lines. */
  lines?: number;
  keyboardType?: EditFieldKeyboard;
  /** Each edit is cleaned as a number. */
  isNumber?: boolean;
  /** No automatic capitals; otherwise a capital at the start of each sentence. */
  noCapitalization?: boolean;
  readOnly?: boolean;
  autocorrect?: boolean;
  hintText?: string | null;
  /** Quick-value buttons; "÷ n" and "× n" divide or multiply the number. */
  suggestions?: readonly string[] | null;
  /** Starting value, and the reference for "changed". */
  initialValue?: string | null;
  maxLength?: number | null;
  /** An emptied value counts as a change that may be submitted. */
  allowEmpty?: boolean;
  /** Saves the value; reports failures in its result. */
  onSubmit: (text: string) => Promise<EditFieldResult | unknown>;
}

const CLOSE_ICON = Glyph.x;
const ERROR_RED = '#F44336';

const INPUT_MODE: Record<EditFieldKeyboard, 'text' | 'decimal'> = {
  text: 'text',
  name: 'text',
  multiline: 'text',
  streetAddress: 'text',
  number: 'decimal',
};
const AUTOCOMPLETE: Record<EditFieldKeyboard, string> = {
  text: 'off',
  name: 'name',
  multiline: 'off',
  streetAddress: 'street-address',
  number: 'off',
};

// Keeps the focus (and the on-screen keyboard) in the input while a button of the sheet is pressed.
const keepFocus = (event: ReactPointerEvent) => event.preventDefault();

/** The error card, grown from the top and faded in; kept drawn while it leaves. */
function ErrorCard({ message }: { message: string | null }) {
  // The last message stays drawn while the card leaves, then goes.
  const [shown, setShown] = useState(message);
  if (message !== null && message !== shown) setShown(message);
  const leaving = message === null;
  useEffect(() => {
    if (message !== null) return;
    const timer = setTimeout(() => setShown(null), 250);
    return () => clearTimeout(timer);
  }, [message]);
  if (shown === null) return null;
  return (
    <div className={`kofa-edit-field-error${leaving ? ' kofa-edit-field-error-leaving' : ''}`} role="alert">
      <div className="kofa-edit-field-error-inner">
        {suggestionCard(<span className="kofa-edit-field-card-text">{shown}</span>, ERROR_RED)}
        <div style={{ height: 18 }} />
      </div>
    </div>
  );
}

/**
 * The one-field edit sheet: close button, title, "OK" (visible once the value changed), the input,
 * quick values, the last failure and a help card. It closes itself when `onSubmit` succeeds.
 */
export function EditFieldScreen({
  title,
  description,
  prefixText,
  suffixText,
  lines = 1,
  keyboardType = 'text',
  isNumber = false,
  noCapitalization = false,
  readOnly = false,
  autocorrect = true,
  hintText,
  suggestions,
  initialValue,
  maxLength,
  allowEmpty = false,
  onSubmit,
}: EditFieldScreenProps) {
  const overlay = useOverlay();
  const [text, setText] = useState(initialValue ?? '');
  const [isLoading, setIsLoading] = useState(false);
  const [hasChanges, setHasChanges] = useState(false);
  const [isPressed, setIsPressed] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const inputRef = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const mounted = useRef(true);
  // Set synchronously on the first tap, so a second tap before the next render submits nothing.
  const submitting = useRef(false);
  const textRef = useRef(text);

  useEffect(() => {
    mounted.current = true;
    const frame = requestAnimationFrame(() => inputRef.current?.focus({ preventScroll: true }));
    return () => {
      mounted.current = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const close = () => {
    if (overlay) overlay.close();
    else goBack();
  };

  const checkForModifications = (value = textRef.current) => {
    setErrorMessage(null);
    setHasChanges(hasChangesFor(value, initialValue, allowEmpty));
  };

  const updateText = (value: string) => {
    textRef.current = value;
    setText(value);
    checkForModifications(value);
  };

  const onEdit = (value: string) => updateText(isNumber ? cleanNumberField(value) : value);

  const onQuickValue = (suggestion: string) => {
    updateText(applyQuickValue(textRef.current, suggestion));
    requestAnimationFrame(() => {
      const input = inputRef.current;
      if (!input) return;
      input.focus({ preventScroll: true });
      input.setSelectionRange(input.value.length, input.value.length);
    });
  };

  const submit = async () => {
    if (!hasChangesFor(textRef.current, initialValue, allowEmpty) || submitting.current) return;
    submitting.current = true;
    setIsLoading(true);
    let result: unknown;
    try {
      result = await onSubmit(textRef.current);
    } catch (error) {
      log(`EditFieldScreen: onSubmit failed: ${error instanceof Error ? error.message : String(error)}`);
      result = null;
    }
    if (isSuccess(result)) {
      Haptic.light();
      // Stays loading (and refuses further taps) until the sheet is gone.
      if (mounted.current) close();
      return;
    }
    Haptic.error();
    submitting.current = false;
    if (!mounted.current) return;
    setErrorMessage(failureMessage(result));
    setIsLoading(false);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    if (keyboardType === 'multiline') return;
    event.preventDefault();
    void submit();
  };

  const multiline = lines > 1 || keyboardType === 'multiline';
  const inputProps = {
    className: 'kofa-edit-field-input',
    value: text,
    placeholder: hintText ?? undefined,
    readOnly: readOnly || isLoading,
    maxLength: maxLength ?? undefined,
    inputMode: INPUT_MODE[keyboardType],
    autoComplete: AUTOCOMPLETE[keyboardType],
    autoCapitalize: noCapitalization ? 'none' : 'sentences',
    autoCorrect: autocorrect ? 'on' : 'off',
    spellCheck: autocorrect,
    enterKeyHint: keyboardType === 'multiline' ? ('enter' as const) : ('done' as const),
    'aria-label': title,
    onClick: () => checkForModifications(),
    onKeyDown,
  };

  return (
    <div className="kofa-edit-field" data-testid="edit-field-screen">
      {!globals.isWideScreen && sheetGrab()}
      <div
        className="kofa-edit-field-body"
        onPointerDown={(event) => {
          if (event.target !== inputRef.current) checkForModifications();
        }}
      >
        <header className="kofa-edit-field-header">
          <button
            type="button"
            className="kofa-edit-field-close"
            aria-label="Fermer"
            onPointerDown={keepFocus}
            onClick={() => {
              Haptic.light();
              close();
            }}
          >
            <Icon icon={CLOSE_ICON} size={21} color="var(--kofa-on-surface, currentColor)" />
          </button>
          <h2 className="kofa-edit-field-title">{title}</h2>
          <button
            type="button"
            className={`kofa-edit-field-ok${hasChanges ? ' kofa-edit-field-ok-visible' : ''}${isPressed ? ' kofa-edit-field-ok-pressed' : ''}`}
            aria-disabled={!hasChanges || isLoading}
            tabIndex={hasChanges ? 0 : -1}
            data-testid="edit-field-ok"
            onPointerDown={(event) => {
              keepFocus(event);
              setIsPressed(true);
            }}
            onPointerUp={() => setIsPressed(false)}
            onPointerCancel={() => setIsPressed(false)}
            onPointerLeave={() => setIsPressed(false)}
            onClick={() => void submit()}
          >
            OK
          </button>
        </header>
        <div style={{ height: 28 }} />
        <label className="kofa-edit-field-box">
          {prefixText != null && <span className="kofa-edit-field-affix kofa-edit-field-prefix">{prefixText}</span>}
          {multiline ? (
            <textarea ref={inputRef} rows={lines} style={{ height: `calc(${lines} * 1.4em + 24px)` }} onChange={(event) => onEdit(event.target.value)} {...inputProps} />
          ) : (
            <input ref={inputRef} type="text" onChange={(event) => onEdit(event.target.value)} {...inputProps} />
          )}
          {suffixText != null && <span className="kofa-edit-field-affix kofa-edit-field-suffix">{suffixText}</span>}
        </label>
        {maxLength != null && (
          <div className="kofa-edit-field-counter" data-testid="edit-field-counter">
            {text.length}/{maxLength}
          </div>
        )}
        {suggestions && suggestions.length > 0 && (
          <>
            <div style={{ height: 8 }} />
            <div className="kofa-edit-field-suggestions">
              {suggestions.map((suggestion, index) => (
                <button
                  key={`${index}-${suggestion}`}
                  type="button"
                  className="kofa-edit-field-suggestion"
                  disabled={readOnly || isLoading}
                  onPointerDown={keepFocus}
                  onClick={() => onQuickValue(suggestion)}
                >
                  {suggestion}
                </button>
              ))}
            </div>
          </>
        )}
        <div style={{ height: 18 }} />
        <ErrorCard message={errorMessage} />
        {suggestionCard(<span className="kofa-edit-field-card-text">{description}</span>, 'var(--ion-color-primary)')}
      </div>
    </div>
  );
}
