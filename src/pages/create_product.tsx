/*
 * Shows the form for a product being created or corrected and hands every action to one
 * `ProductEditor`. The editor owns the form and publishing state; the screen redraws from its
 * snapshots and keeps no copy of the fields. Taps open a sheet, the scanner or the picture picker,
 * whose results go back through the editor and come out as a new snapshot. `start()` must run
 * after mounting, since it loads the product and applies a barcode passed in. The app bar button
 * and the system back action share one leave routine, which asks first when entered values would
 * be lost.
 */
import { IonContent, IonPage } from '@ionic/react';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { canEditProducts, useCurrentUser } from '../data/current_user';
import { goBack, navigatorKey, useScreenContext } from '../utils/navigation';
import { AppBar, CLOSE_ICON } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';
import { Section, SectionField, SectionFieldSeparator } from '../widgets/section';
import { Toolbar } from '../widgets/toolbar';
import { ProductEditor, type EditorArgs } from './create_product/editor';
import { confirmLeave, useSystemBackGuard } from './create_product/leave';
import { openFieldSheet, type SheetField } from './create_product/sheets';
import { IonIcon } from '../widgets/ionic/icon';
import { IonSpinner } from '../widgets/ionic/spinner';
import { IonButton } from '../widgets/ionic/button';
import './create_product.css';

/**
 * `productId` decides the mode: undefined creates, while an empty string still counts as an edit,
 * which `start()` answers with a warning and a return to the previous screen.
 */
export interface CreateProductScreenProps {
  /** Present when correcting an existing product (the path's id, maybe empty). */
  productId?: string;
  /**
   * Copied into the form by `start()` when not empty. In an edit it counts as a change by itself,
   * yet it does not trigger the leave question, because `edited` is not set.
   */
  barcode?: string;
  /**
   * Matters after publishing from a screen opened as an edit: when true, going back is enough;
   * otherwise the product page is pushed after going back.
   */
  alreadyOnProductPage: boolean;
}

function LeaveButton({ onPressed }: { onPressed: () => void }) {
  // With no navigator yet, the `?? false` selects the close button.
  if (navigatorKey.current?.canPop() ?? false) {
    return (
      <IonButton onClick={onPressed} aria-label="Retour" data-testid="app-bar-back">
        <IonIcon slot="icon-only" ios={chevronBack} md={arrowBack} aria-hidden="true" />
      </IonButton>
    );
  }
  return (
    <IonButton className="kofa-app-bar-close" onClick={onPressed} aria-label="Fermer" data-testid="app-bar-close">
      <Icon icon={CLOSE_ICON} size={28} />
    </IonButton>
  );
}

/** Referencing a new product, or correcting one (certified users also attach its illustration). */
export function CreateProductScreen(props: CreateProductScreenProps) {
  const context = useScreenContext();
  // The lazy initializer builds one editor for the life of the screen, so props that change later
  // do not reach it.
  const [editor] = useState(() => new ProductEditor(props satisfies EditorArgs, context));
  // React compares snapshots by identity, which works because the editor replaces its state object
  // on each update instead of mutating it.
  const state = useSyncExternalStore(editor.subscribe, editor.snapshot, editor.snapshot);
  const certified = canEditProducts(useCurrentUser());
  // The address this page was built for: the browser's at first render (the navigator's stack follows later).
  const [location] = useState(() => `${globalThis.location.pathname}${globalThis.location.search}`);

  // A repeated effect run is harmless: `start()` returns at once when already started.
  useEffect(() => editor.start(), [editor]);

  const leave = async () => {
    // In an edit, changing a brand from A to B and back to A leaves `hasChanges` false, so nothing
    // is asked. In create mode, any stored value is enough to ask.
    if (editor.hasUnsavedChanges && !(await confirmLeave(context))) return;
    goBack(context);
  };
  useSystemBackGuard(location, () => editor.hasUnsavedChanges, () => void leave());

  // The mode comes from the state, not the props: a creation whose picture upload fails turns into
  // an edit, and the title and button label must follow.
  const { form, isEditMode } = state;
  // The form is read at tap time, so the sheet opens on the latest stored values rather than those
  // of an earlier render.
  const openSheet = (field: SheetField) => () => void openFieldSheet(field, editor.snapshot().form, editor, context);
  const showIllustration = !state.illustrationLocked && certified;
  // A newly picked picture takes precedence over the one the product already has.
  const illustrationText = state.image ? "Remplacer l'image" : state.hasIllustration ? 'Déjà définie' : 'Non définie';

  // The `||` fallbacks treat null and empty text alike, but the text "0" is kept: caffeine "0"
  // shows as "0 mg/100 ml", not as undefined.
  return (
    <IonPage data-testid="create-product-page">
      <AppBar title={isEditMode ? 'Éditer un produit' : 'Créer un produit'} context={context} leading={<LeaveButton onPressed={() => void leave()} />} />
      <IonContent>
        <div className="kofa-create-product">
          <Section title="Présentation">
            <SectionField
              title="Marque"
              value={form.brand || 'Non définie'}
              isDestructive={!form.brand}
              onTap={openSheet('brand')}
              testId="create-product-brand"
            />
            <SectionFieldSeparator />
            <SectionField title="Nom du produit" value={form.name || 'Non défini'} isDestructive={!form.name} onTap={openSheet('name')} testId="create-product-name" />
            {showIllustration && (
              <>
                <SectionFieldSeparator />
                <SectionField
                  title="Image d'illustration"
                  value={illustrationText}
                  onTap={() => void editor.chooseIllustration()}
                  testId="create-product-illustration"
                />
              </>
            )}
            <SectionFieldSeparator />
            <SectionField
              title="Code barre"
              value={form.barcode || (isEditMode ? 'Ajouter' : 'Non défini')}
              onTap={() => void editor.scanBarcode()}
              testId="create-product-barcode"
            />
          </Section>
          <Section title="Statistiques">
            <SectionField title="Quantité de sucre" value={`${form.sugar || '0'} g/100 ml`} onTap={openSheet('sugar')} testId="create-product-sugar" />
            <SectionFieldSeparator />
            <SectionField
              title="Quantité de caféine"
              value={form.caffeine ? `${form.caffeine} mg/100 ml` : 'Non définie'}
              isDestructive={!form.caffeine}
              onTap={openSheet('caffeine')}
              testId="create-product-caffeine"
            />
            <SectionFieldSeparator />
            <SectionField
              title="Quantité totale"
              value={form.quantity ? `${form.quantity} millilitres` : 'Non définie'}
              isDestructive={!form.quantity}
              onTap={openSheet('quantity')}
              testId="create-product-quantity"
            />
          </Section>
          <div className="kofa-create-product-toolbar">
            <Toolbar
              label={isEditMode ? 'Enregistrer' : 'Publier la fiche'}
              isLoading={state.isPublishing}
              isEnabled={state.hasChanges && !state.isPublishing && !state.isLoading}
              onPressed={() => void editor.publish()}
              testId="create-product-toolbar"
            />
          </div>
        </div>
      </IonContent>
      {state.isLoading && (
        <div className="kofa-create-product-loading" data-testid="create-product-loading" aria-busy="true">
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      )}
    </IonPage>
  );
}
