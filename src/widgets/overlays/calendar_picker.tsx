import { useState } from 'react';
import { IonDatetime } from '../ionic/datetime';
import { translator } from '../../utils/text/i18n';
import { ActionsDialogButtons } from './dialogs';
import { localDateText, parseLocalDate } from '../../utils/overlays/dialogs';
import { DialogFrame } from './dialog_frames';
import { useOverlay } from './context';
import { SNACKBAR_FLOOR } from './snackbar_floor';

function formatChosen(value: string, locale: string): string {
  const date = parseLocalDate(value);
  return date ? date.toLocaleDateString(locale, { weekday: 'short', day: 'numeric', month: 'short' }) : '';
}

// The French text stands until the translations have loaded.
function calendarText(key: string, french: string): string {
  return translator.t(`calendar.${key}`, { defaultValue: french });
}

/** The date picker dialog's body, opened by `showCalendarPicker`. */
export function CalendarPicker({ initialDate, lastDate, firstDate }: { initialDate: Date; lastDate: Date; firstDate: Date }) {
  const overlay = useOverlay();
  // An initial date outside the bounds would leave the picker on a day that cannot be chosen.
  const start = initialDate < firstDate ? firstDate : initialDate > lastDate ? lastDate : initialDate;
  const [value, setValue] = useState(localDateText(start));
  // Its words, month and day names all follow the app's language, not the browser's.
  const language = translator.language === 'en' ? 'en-US' : 'fr-FR';
  const caption = calendarText('title', 'Sélectionner une date');
  return (
    <DialogFrame label={caption} testId="calendar-picker" maxWidth={360} style={{ width: 360 }}>
      <div className="kofa-calendar-header">
        <div className="kofa-calendar-caption">{caption}</div>
        <div className="kofa-calendar-chosen">{formatChosen(value, language)}</div>
      </div>
      <IonDatetime
        className="kofa-calendar"
        presentation="date"
        locale={language}
        firstDayOfWeek={1}
        min={localDateText(firstDate)}
        max={localDateText(lastDate)}
        value={value}
        onIonChange={(event) => {
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next);
        }}
      />
      <div className="kofa-dialog-actions" {...SNACKBAR_FLOOR}>
        <ActionsDialogButtons.row>
          <ActionsDialogButtons.secondary label={calendarText('cancel', 'Annuler')} onPressed={() => overlay?.close()} />
          <ActionsDialogButtons.primary label={calendarText('ok', 'OK')} onPressed={() => overlay?.close(parseLocalDate(value))} />
        </ActionsDialogButtons.row>
      </div>
    </DialogFrame>
  );
}
