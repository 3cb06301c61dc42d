import { IonContent, IonPage } from '@ionic/react';
import { translator } from '../utils/text/i18n';
import { useScreenContext } from '../utils/navigation';
import { showResponsiveSheet } from '../utils/overlays/dialogs';
import { AppBar } from '../widgets/app_bar';
import { Section, SectionField, SectionFieldSeparator } from '../widgets/section';
import { Toolbar } from '../widgets/toolbar';
import { EditFieldScreen } from './profile/edit_field_modal';
import { canSave, detailTexts, MAX_SERVING_CAFFEINE_MG, summaryText, totalCaffeineMg, type DetailKey } from './add_consumption/form';
import { useConsumptionLogging, type ConsumptionArgs } from './add_consumption/logging';
import { IonSpinner } from '../widgets/ionic/spinner';
import './add_consumption/form.css';

export type AddConsumptionScreenProps = ConsumptionArgs;

interface SheetSpec {
  title: string;
  description: string;
  suffixText: string;
  suggestions: string[];
  allowEmpty: boolean;
}

const SHEETS: Record<DetailKey, SheetSpec> = {
  quantity: {
    title: 'Quantité totale',
    description:
      'Indiquez la quantité totale de liquide que vous avez consommée de ce produit en millilitres (mL). La quantité de caféine et de sucre sera calculée en fonction de cette valeur.',
    suffixText: 'ml',
    suggestions: ['250', '330', '500'],
    allowEmpty: false,
  },
  caffeine: {
    title: 'Quantité de caféine',
    description: 'Indiquez la quantité de caféine contenue dans le produit en milligrammes pour 100 ml. Vous pouvez obtenir ce détail au dos du produit.',
    suffixText: 'mg/100 ml',
    suggestions: ['28', '30', '32'],
    allowEmpty: false,
  },
  sugar: {
    title: 'Quantité de sucre',
    description:
      'Indiquez la quantité de sucre contenue dans le produit en grammes pour 100 ml. Vous pouvez obtenir ce détail au dos du produit. Si la boisson est sans sucre, vous pouvez laisser ce champ vide.',
    suffixText: 'g/100 ml',
    suggestions: ['0', '6', '11'],
    allowEmpty: true,
  },
};

/** "jeu. 5 mars": the day in the current language, without the year. */
function dayText(date: Date): string {
  const locale = translator.language === 'en' ? 'en-US' : 'fr-FR';
  return date.toLocaleDateString(locale, { weekday: 'short', day: 'numeric', month: 'short' });
}

/** Logging one drink: its values per 100 ml, the quantity drunk and the day, with the serving's totals. */
export function AddConsumptionScreen(props: AddConsumptionScreenProps) {
  const context = useScreenContext();
  const { state, saveField, chooseDay, save } = useConsumptionLogging(props);
  const { details } = state;
  const texts = detailTexts(details);
  const hasProductLine = state.brand !== null && state.name !== null;

  const openSheet = (key: DetailKey) => {
    const setup = SHEETS[key];
    const suggestions = [...setup.suggestions];
    if (key === 'quantity' && state.productLoaded && details.quantity !== null) suggestions.push('÷ 2', '× 2', String(Math.round(details.quantity)));
    void showResponsiveSheet(
      <EditFieldScreen
        title={setup.title}
        hintText={setup.title}
        description={setup.description}
        suffixText={setup.suffixText}
        keyboardType="number"
        isNumber
        autocorrect={false}
        suggestions={suggestions}
        initialValue={texts[key] === '' ? '0' : texts[key]}
        allowEmpty={setup.allowEmpty}
        onSubmit={(text) => saveField(key, text)}
      />,
      { context },
    );
  };

  const tooMuchCaffeine = totalCaffeineMg(details) > MAX_SERVING_CAFFEINE_MG;

  return (
    <IonPage data-testid="add-consumption-page">
      <AppBar title="Ajouter une consommation" context={context} />
      <IonContent>
        <div className="kofa-log-form">
          <Section title={hasProductLine ? 'À propos du produit' : 'Statistiques du produit'}>
            {state.brand !== null && (
              <>
                <SectionField title="Marque" value={state.brand} testId="log-brand" />
                <SectionFieldSeparator />
              </>
            )}
            {state.name !== null && (
              <>
                <SectionField title="Nom du produit" value={state.name} testId="log-name" />
                <SectionFieldSeparator />
              </>
            )}
            <SectionField
              title="Quantité de sucre"
              value={`${texts.sugar === '' ? '0' : texts.sugar} g/100 ml`}
              onTap={state.productLoaded ? undefined : () => openSheet('sugar')}
              testId="log-sugar"
            />
            <SectionFieldSeparator />
            <SectionField
              title="Quantité de caféine"
              value={details.caffeine === null ? 'Non définie' : `${texts.caffeine} mg/100 ml`}
              isDestructive={details.caffeine === null}
              onTap={state.productLoaded ? undefined : () => openSheet('caffeine')}
              testId="log-caffeine"
            />
          </Section>
          <Section title="Votre consommation">
            <SectionField
              title="Date de consommation"
              value={state.consumptionDate === null ? "Aujourd'hui" : dayText(state.consumptionDate)}
              isDestructive={state.dateBeforeLimit}
              onTap={() => void chooseDay()}
              testId="log-date"
            />
            <SectionFieldSeparator />
            <SectionField
              title="Quantité totale"
              value={details.quantity === null ? 'Non définie' : `${texts.quantity} millilitres`}
              isDestructive={details.quantity === null}
              onTap={() => openSheet('quantity')}
              testId="log-quantity"
            />
            <SectionFieldSeparator />
            <SectionField title="Aperçu" value={summaryText(details)} isDestructive={tooMuchCaffeine} testId="log-summary" />
          </Section>
          <Toolbar
            label="Enregistrer la consommation"
            isLoading={state.isSaving}
            isEnabled={canSave(details, state.dateBeforeLimit) && !state.isSaving && !state.isLoading}
            onPressed={() => void save()}
            testId="log-save"
          />
        </div>
      </IonContent>
      {state.isLoading && (
        <div className="kofa-log-loading" data-testid="log-loading">
          <IonSpinner name="crescent" aria-label="Chargement" />
        </div>
      )}
    </IonPage>
  );
}
