import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { Icon } from './icon';
import { useControllerText, useFocusRef, type FocusNode, type TextEditingController } from './searchbar_controller';
import { Glyph } from '../utils/glyphs';
import { IonSpinner } from './ionic/spinner';
import './kofa_searchbar.css';

export const SEARCH_ICON = Glyph.search;

export interface KofaSearchbarProps {
  isLoading: boolean;
  /** Called with the field's text on the search key or a tap on the search icon. */
  onSearch: (args: { query: string }) => void;
  controller: TextEditingController;
  focusNode: FocusNode;
  /** Shown at the right end. */
  trailing?: ReactNode[];
  hintText?: string;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  onTapOutside?: (event: PointerEvent) => void;
}

/**
 * The search field of the search tab and of the universal search sheet. A tap outside the field
 * (and outside the closest `data-tap-region` around it, such as an autocomplete's options) closes
 * the on-screen keyboard, which on the web means leaving the field.
 */
export function KofaSearchbar({ isLoading, onSearch, controller, focusNode, trailing = [], hintText, onChanged, onTap, onTapOutside }: KofaSearchbarProps) {
  const text = useControllerText(controller);
  const attachField = useFocusRef(focusNode);
  const rootRef = useRef<HTMLDivElement>(null);
  const onTapOutsideRef = useRef(onTapOutside);
  useEffect(() => {
    onTapOutsideRef.current = onTapOutside;
  });

  useEffect(() => {
    const onPointerDown = (event: PointerEvent) => {
      const root = rootRef.current;
      if (!root || !focusNode.hasFocus) return;
      const region = root.closest('[data-tap-region]') ?? root;
      if (event.target instanceof Node && region.contains(event.target)) return;
      focusNode.unfocus();
      onTapOutsideRef.current?.(event);
    };
    document.addEventListener('pointerdown', onPointerDown, true);
    return () => document.removeEventListener('pointerdown', onPointerDown, true);
  }, [focusNode]);

  const searchFromIcon = () => {
    if (!focusNode.hasFocus) focusNode.requestFocus();
    onSearch({ query: controller.text });
  };

  return (
    <div ref={rootRef} className="kofa-searchbar" style={{ paddingRight: trailing.length > 0 ? 16 : 6 }}>
      {isLoading ? (
        <span className="kofa-searchbar-leading kofa-searchbar-spinner" data-testid="kofa-searchbar-spinner">
          <IonSpinner name="crescent" aria-label="Chargement" />
        </span>
      ) : (
        <button type="button" className="kofa-searchbar-leading kofa-searchbar-icon" aria-label="Rechercher" onClick={searchFromIcon}>
          <Icon icon={SEARCH_ICON} size={24} color="var(--ion-text-color)" />
        </button>
      )}
      {/* An input's placeholder cannot wrap: the hint is drawn under the field, where it wraps. */}
      <span className="kofa-searchbar-field">
        {text === '' && (
          <span className="kofa-searchbar-hint" aria-hidden="true" data-testid="kofa-searchbar-hint">
            {hintText ?? 'Rechercher sur Kofa'}
          </span>
        )}
        <input
          ref={attachField}
          className="kofa-searchbar-input"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          placeholder={hintText ?? 'Rechercher sur Kofa'}
          value={text}
          onChange={(event) => {
            controller.setText(event.target.value);
            onChanged?.(event.target.value);
          }}
          onClick={() => onTap?.()}
          onKeyDown={(event) => {
            if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
            event.preventDefault();
            // The keyboard's search action closes the keyboard, and with it the field's suggestions.
            event.currentTarget.blur();
            onSearch({ query: event.currentTarget.value });
          }}
        />
      </span>
      {trailing.length > 0 && (
        <span className="kofa-searchbar-trailing">
          {trailing.map((child, index) => (
            <Fragment key={index}>{child}</Fragment>
          ))}
        </span>
      )}
    </div>
  );
}

/** Function form of `KofaSearchbar`. */
export function kofaSearchbar(props: KofaSearchbarProps) {
  return <KofaSearchbar {...props} />;
}
