import { fetchProduct } from '../../data/loads';
import { putRecord, readCachedRecord, recordId } from '../../data/records';
import { apiClient } from '../../utils/api/client';
import type { ProductRecord } from '../../utils/api/records';
import { Haptic } from '../../utils/haptic';
import { CropStyle, editImage, pickImage, type ImageFile } from '../../utils/images/helpers';
import { log } from '../../utils/log_console';
import { goBack, navigatorKey, type ScreenContext } from '../../utils/navigation';
import { showSnackbar } from '../../utils/overlays/snackbar';
import { refreshEverything } from '../../utils/socket';
import { isJsonObject, messageOr } from '../../utils/json';
import { uploadErrorMessage, uploadIllustration } from './illustration';
import {
  answeredProductId,
  caffeineError,
  createBody,
  EMPTY_FORM,
  fieldError,
  formFromProduct,
  formHasChanges,
  publishError,
  updateBody,
  type EditReference,
  type FieldResult,
  type FormKey,
  type ProductForm,
} from './rules';

/** What the screen draws. */
export interface EditorSnapshot {
  /** Null in create mode; the product corrected otherwise. */
  readonly productId: string | null;
  readonly isEditMode: boolean;
  readonly isLoading: boolean;
  readonly isPublishing: boolean;
  readonly hasChanges: boolean;
  readonly illustrationLocked: boolean;
  readonly form: ProductForm;
  readonly image: ImageFile | null;
  /** The loaded product has an illustration. */
  readonly hasIllustration: boolean;
}

export interface EditorArgs {
  /** Undefined on "/createProduct"; the path's id (maybe empty) on "/editProduct/:productId". */
  productId?: string;
  barcode?: string;
  alreadyOnProductPage: boolean;
}

const LOAD_FAILED = "Impossible d'obtenir la fiche du produit";

/** Reference of an edit whose product is not loaded yet. */
const NOT_LOADED: EditReference = { product: {}, texts: { quantity: '', sugar: '', caffeine: '' } };

/**
 * The product editor's state and operations: loading the product to correct, the sheets' saves,
 * the barcode and picture choices, and publishing. `context` tells whether the screen is still shown.
 */
export class ProductEditor {
  private state: EditorSnapshot;
  private reference: EditReference | null;
  private readonly listeners = new Set<() => void>();
  private publishing = false;
  /** A value was stored on this screen (a sheet, a scan, a picture): leaving would lose it. */
  private edited = false;
  private started = false;
  /** The mode the screen was opened in; a created product whose upload failed turns into an edit. */
  private readonly openedInEditMode: boolean;

  constructor(
    private readonly args: EditorArgs,
    private readonly context: ScreenContext,
  ) {
    this.openedInEditMode = args.productId !== undefined;
    this.reference = this.openedInEditMode ? NOT_LOADED : null;
    this.state = {
      productId: args.productId ?? null,
      isEditMode: this.openedInEditMode,
      isLoading: false,
      isPublishing: false,
      hasChanges: false,
      illustrationLocked: false,
      form: EMPTY_FORM,
      image: null,
      hasIllustration: false,
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): EditorSnapshot => this.state;

  private update(patch: Partial<EditorSnapshot>, rebuild = true): void {
    this.state = { ...this.state, ...patch };
    if (rebuild) for (const listener of [...this.listeners]) listener();
  }

  private get shown(): boolean {
    return this.context.shown;
  }

  /** Runs once when the screen starts. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { productId, barcode } = this.args;
    if (productId === '') {
      // An edit without a product must not turn into referencing a new one.
      log('create_product: edit screen opened without a product id');
      void showSnackbar(LOAD_FAILED, { icon: 'warning' });
      goBack(this.context);
      return;
    }
    if (productId !== undefined) this.loadProduct(productId);
    if (barcode) {
      this.update({ form: { ...this.state.form, barcode } });
      this.checkForModifications();
    }
  }

  private loadProduct(productId: string): void {
    this.update({ isLoading: true });
    const cached = readCachedRecord('product', productId);
    if (cached) {
      this.fill(cached);
      log(`Product with id ${productId} loaded from cache: ${cached.name ?? ''}`);
      return;
    }
    void fetchProduct('id', productId).then((result) => {
      if (result.success === false) {
        log(`Failed to load product with id ${productId}: ${JSON.stringify(result)}`);
        if (!this.shown) return;
        void showSnackbar(result.statusCode === 404 ? 'Le produit que vous souhaitez éditer a été supprimé' : LOAD_FAILED, { icon: 'warning' });
        goBack(this.context);
        return;
      }
      const product = result as ProductRecord;
      putRecord('product', product);
      if (this.context.mounted) this.fill(product);
      log(`Product with id ${productId} loaded: ${product.name ?? ''}`);
    });
  }

  private fill(product: ProductRecord): void {
    const { form, reference } = formFromProduct(product);
    this.reference = { product, texts: reference };
    this.update({
      // The form's barcode is never filled from the record: a handed-over one stays.
      form: { ...form, barcode: this.state.form.barcode },
      illustrationLocked: product.illustrationLocked === true,
      hasIllustration: typeof product.illustrationUrl === 'string' && product.illustrationUrl !== '',
      isLoading: false,
    });
  }

  private checkForModifications(): void {
    this.update({ hasChanges: formHasChanges(this.state.form, this.state.image !== null, this.reference) });
  }

  /** Stores a sheet's value after its checks; the answer the sheet shows. */
  readonly saveField = async (key: FormKey, text: string): Promise<FieldResult> => {
    const message = fieldError(key, text);
    if (message !== null) return { success: false, message };
    this.edited = true;
    this.update({ form: { ...this.state.form, [key]: text.trim() } });
    this.checkForModifications();
    return { success: true };
  };

  /** The caffeine sheet's submit: its own check, then the save. */
  readonly saveCaffeine = async (text: string): Promise<FieldResult> => {
    const message = caffeineError(text);
    if (message !== null) return { success: false, message };
    return this.saveField('caffeine', text);
  };

  /** Reads a barcode with the scanner; a cancelled scan changes nothing. */
  readonly scanBarcode = async (): Promise<void> => {
    const { scanBarcode } = await import('../barcode_scanner');
    const code = await scanBarcode();
    if (code) await this.saveField('barcode', code);
  };

  /** Picks and crops the illustration (9:16). */
  readonly chooseIllustration = async (): Promise<void> => {
    if (this.state.illustrationLocked) {
      Haptic.click();
      return;
    }
    const picked = await pickImage('Attacher une image');
    if (!picked || !this.shown) return;
    const cropped = await editImage(CropStyle.rectangle, picked, 9, 16);
    if (!this.shown) return;
    this.edited = true;
    this.update({ image: cropped });
    this.checkForModifications();
  };

  /** The toolbar's action: checks, create or update, illustration upload, then the product's sheet. */
  readonly publish = async (): Promise<void> => {
    if (!this.state.hasChanges || this.publishing || this.state.isLoading) {
      Haptic.click();
      return;
    }
    const { form } = this.state;
    const isEdit = this.state.isEditMode;
    const refused = publishError(form, !isEdit);
    if (refused !== null) {
      Haptic.error();
      void showSnackbar(refused, { icon: 'error' });
      return;
    }
    const editId = this.state.productId;
    if (isEdit && !editId) {
      // Never falls back to creating: the screen was opened to correct a product.
      Haptic.error();
      void showSnackbar('Une erreur est survenue lors de la modification du produit', { icon: 'error' });
      return;
    }
    Haptic.light();
    this.publishing = true;
    this.update({ isPublishing: true });

    let result: Awaited<ReturnType<typeof apiClient.createProduct>>;
    if (isEdit && editId && this.reference) {
      log(`Updating product with id ${editId} and details: ${JSON.stringify(form)}`);
      result = await apiClient.updateProduct({ productId: editId, ...updateBody(form, this.reference) });
      log(`Update product response: ${JSON.stringify(result)}`);
    } else {
      log(`Publishing product with details: ${JSON.stringify(form)}`);
      result = await apiClient.createProduct(createBody(form));
      log(`Create product response: ${JSON.stringify(result)}`);
    }

    const id = answeredProductId(result);
    if (id === null) {
      log(`Error creating/updating product: ${JSON.stringify(result)}`);
      Haptic.error();
      this.publishing = false;
      this.update({ isPublishing: false });
      if (this.shown) {
        const fallback = isEdit ? 'Une erreur est survenue lors de la modification du produit' : 'Une erreur est survenue lors de la publication du produit';
        void showSnackbar(messageOr(result.success === false ? result : null, fallback), { icon: 'error' });
      }
      return;
    }

    log(`Product created/updated with ID: ${id}`);
    // The answer is the product as saved: every screen that shows it draws its new figures.
    const saved = result.success === true && isJsonObject(result.data) ? (result.data as ProductRecord) : null;
    if (saved !== null && recordId(saved) === id) putRecord('product', saved);
    const image = this.state.image;
    if (!this.state.illustrationLocked && image) {
      try {
        await uploadIllustration(id, image);
      } catch (error) {
        log(`Error uploading image for product: ${error instanceof Error ? error.message : String(error)}`);
        if (!isEdit) this.becomeEditOf(id, result.success === true ? result.data : null, form);
        if (!this.shown) return;
        const message = uploadErrorMessage(error);
        log(`Parsed errorMessage: ${message}`);
        Haptic.error();
        void showSnackbar(`Impossible d'ajouter une illustration : ${message}`, { icon: 'error' });
        if (!isEdit) {
          // The product exists: the form stays, and publishing again corrects it and retries the picture.
          refreshEverything(['product', 'search']);
          this.publishing = false;
          this.update({ isPublishing: false });
          return;
        }
      }
    }

    refreshEverything(['product', 'search']);
    Haptic.success();
    this.publishing = false;
    this.update({ isPublishing: false }, false);
    if (!this.shown) return;
    goBack(this.context);
    if (!(this.openedInEditMode && this.args.alreadyOnProductPage)) navigatorKey.current?.push(`/product/${encodeURIComponent(id)}`);
  };

  /** After creating `id`: the screen goes on as the correction of that product, as it was sent. */
  private becomeEditOf(id: string, answer: unknown, form: ProductForm): void {
    const product: ProductRecord = isJsonObject(answer) ? (answer as ProductRecord) : {};
    this.reference = {
      product: { ...product, brand: form.brand, name: form.name },
      texts: { quantity: form.quantity ?? '', sugar: form.sugar ?? '', caffeine: form.caffeine ?? '' },
    };
    this.update({ productId: id, isEditMode: true }, false);
    this.checkForModifications();
  }

  /** True when leaving would lose what was entered here: in an edit, only while it differs from the product. */
  get hasUnsavedChanges(): boolean {
    if (!this.edited || this.state.isPublishing) return false;
    return this.state.isEditMode ? this.state.hasChanges : true;
  }
}
