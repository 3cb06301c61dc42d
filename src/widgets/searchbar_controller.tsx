import { useCallback, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/** The text of a field, shared between the field and the code that reads or writes it. */
export class TextEditingController {
  private value: string;
  private listeners = new Set<Listener>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    this.setText(next);
  }

  /** Replaces the text and tells every listener (nothing happens when it is unchanged). */
  setText(next: string): void {
    if (next === this.value) return;
    this.value = next;
    for (const listener of [...this.listeners]) listener();
  }

  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Forgets every listener. */
  dispose(): void {
    this.listeners.clear();
  }
}

type FocusableElement = HTMLInputElement | HTMLTextAreaElement;

/** The focus of one field: the field attaches its element, others request or drop the focus. */
export class FocusNode {
  element: FocusableElement | null = null;

  /** Ref callback for the field's element. */
  readonly attach = (element: FocusableElement | null): void => {
    this.element = element;
  };

  get hasFocus(): boolean {
    return !!this.element && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}

/** A controller kept for the component's life, starting with `initialText`. */
export function useTextEditingController(initialText = ''): TextEditingController {
  const [controller] = useState(() => new TextEditingController(initialText));
  return controller;
}

/** A focus node kept for the component's life. */
export function useFocusNode(): FocusNode {
  const [node] = useState(() => new FocusNode());
  return node;
}

/** The ref callback that attaches a field's element to `node`, the same for the node's life. */
export function useFocusRef(node: FocusNode): (element: FocusableElement | null) => void {
  return useCallback((element: FocusableElement | null) => node.attach(element), [node]);
}

/** The controller's text, re-rendering the component when it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.text,
  );
}
