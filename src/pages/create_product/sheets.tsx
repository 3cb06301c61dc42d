import type { ScreenContext } from '../../utils/navigation';
import { showResponsiveSheet } from '../../utils/overlays/dialogs';
import { EditFieldScreen, type EditFieldScreenProps } from '../profile/edit_field_modal';
import type { FieldResult, ProductForm } from './rules';

/** The form's values that have a one-field sheet. */
export type SheetField = 'brand' | 'name' | 'quantity' | 'caffeine' | 'sugar';

export interface SheetSaves {
  saveField: (key: 'brand' | 'name' | 'quantity' | 'sugar', text: string) => Promise<FieldResult>;
  saveCaffeine: (text: string) => Promise<FieldResult>;
}

const NAME_DESCRIPTION = [
  "Précisez la gamme du produit (s'il y en a une) ainsi que son nom original (c'est-à-dire non traduit dans votre langue), comme dans les exemples suivants",
  '- Monster : (Ultra) White, (Punch) Mixxd',
  '- Red Bull : (Summer) Peach, Purple',
].join('\n');

type SheetTexts = Omit<EditFieldScreenProps, 'initialValue' | 'onSubmit'>;

const TEXT_INPUT = { keyboardType: 'text', isNumber: false, autocorrect: true, maxLength: 32, allowEmpty: false } as const;
const NUMBER_INPUT = { keyboardType: 'number', isNumber: true, autocorrect: false } as const;

/** Each sheet's texts and input, as the form opens it. */
export const SHEETS: Record<SheetField, SheetTexts> = {
  brand: {
    title: 'Marque',
    description:
      "Précisez la marque du produit ici (ex: Red Bull, Monster). N'indiquez pas la gamme du produit, sauf si elle peut s'apparenter à une sous-marque (ex: Organics by Red Bull, Maison Perrier Energize).",
    hintText: 'Ex: Red Bull, Monster',
    ...TEXT_INPUT,
  },
  name: { title: 'Nom du produit', description: NAME_DESCRIPTION, hintText: 'Ex: Ultra White', ...TEXT_INPUT },
  quantity: {
    title: 'Quantité totale',
    description: 'Indiquez la quantité totale de liquide contenue dans le produit en millilitres (mL).',
    hintText: 'Quantité totale',
    suffixText: 'ml',
    suggestions: ['250', '330', '500'],
    allowEmpty: false,
    ...NUMBER_INPUT,
  },
  caffeine: {
    title: 'Quantité de caféine',
    description:
      'Indiquez la quantité de caféine contenue dans le produit en milligrammes pour 100 ml. Vous pouvez obtenir ce détail au dos du produit. Les boissons non caféinées ne sont pas autorisées sur Kofa.',
    hintText: 'Quantité de caféine',
    suffixText: 'mg/100 ml',
    suggestions: ['28', '30', '32'],
    allowEmpty: false,
    ...NUMBER_INPUT,
  },
  sugar: {
    title: 'Quantité de sucre',
    description:
      'Indiquez la quantité de sucre contenue dans le produit en grammes pour 100 ml. Vous pouvez obtenir ce détail au dos du produit. Si la boisson est sans sucre, vous pouvez laisser ce champ vide.',
    hintText: 'Quantité de sucre',
    suffixText: 'g/100 ml',
    suggestions: ['0', '6', '11'],
    allowEmpty: true,
    ...NUMBER_INPUT,
  },
};

/** The sheet's starting text: none for an empty brand or name, "0" for an empty number. */
export function initialValueOf(field: SheetField, form: ProductForm): string | null {
  const text = form[field];
  if (text !== null && text !== '') return text;
  return field === 'brand' || field === 'name' ? null : '0';
}

/** Opens the one-field sheet of `field` on the form's current text. */
export function openFieldSheet(field: SheetField, form: ProductForm, saves: SheetSaves, context: ScreenContext): Promise<void> {
  const onSubmit = field === 'caffeine' ? saves.saveCaffeine : (text: string) => saves.saveField(field, text);
  return showResponsiveSheet(
    <EditFieldScreen
      {...SHEETS[field]}
      lines={1}
      noCapitalization={false}
      readOnly={false}
      prefixText={null}
      initialValue={initialValueOf(field, form)}
      onSubmit={onSubmit}
    />,
    { context },
  );
}
