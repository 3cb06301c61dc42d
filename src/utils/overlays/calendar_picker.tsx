/*
 * Draws the date dialog and keeps the chosen day as a "YYYY-MM-DD" text until a button closes the
 * overlay. The text feeds both the header and the Ionic calendar, whose changes write it back;
 * only OK turns it into a Date for the caller.
 */
import { useState } from 'react';
import { IonDatetime } from '../../widgets/ionic/datetime';
import { i18next } from '../text/i18n';
import { ActionsDialogButtons, localDateText, parseLocalDate } from './dialogs';
import { DialogFrame } from './dialog_frames';
import { useOverlay } from './host';

function formatChosen(value: string, locale: string): string {
  const date = parseLocalDate(value);
  return date ? date.toLocaleDateString(locale, { weekday: 'short', day: 'numeric', month: 'short' }) : '';
}

/** The date picker dialog's body, opened by `showCalendarPicker`. */
export function CalendarPicker({ initialDate, lastDate, firstDate }: { initialDate: Date; lastDate: Date; firstDate: Date }) {
  const overlay = useOverlay();
  // An initial date outside the bounds would leave the picker on a day that cannot be chosen.
  const start = initialDate < firstDate ? firstDate : initialDate > lastDate ? lastDate : initialDate;
  // Built from local date parts: `toISOString` would give the UTC day, so midnight on 5 March at
  // UTC+1 would become 4 March.
  const [value, setValue] = useState(localDateText(start));
  // Any language but 'en' gets French formats.
  const language = i18next.language === 'en' ? 'en-US' : 'fr-FR';
  return (
    <DialogFrame label="Sélectionner une date" testId="calendar-picker" maxWidth={360} style={{ width: 360 }}>
      <div className="kofa-calendar-header">
        <div className="kofa-calendar-caption">Sélectionner une date</div>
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
          // Ionic may report a text, an array of texts or null; anything but a text leaves the
          // last day in place. A time part does no harm: '2030-03-09T14:30:00' parses to local
          // midnight on 9 March.
          const next = event.detail.value;
          if (typeof next === 'string') setValue(next);
        }}
      />
      <div className="kofa-dialog-actions">
        <ActionsDialogButtons.row>
          <ActionsDialogButtons.secondary label="Annuler" onPressed={() => overlay?.close()} />
          <ActionsDialogButtons.primary label="OK" onPressed={() => overlay?.close(parseLocalDate(value))} />
        </ActionsDialogButtons.row>
      </div>
    </DialogFrame>
  );
}
