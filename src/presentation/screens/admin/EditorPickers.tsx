// The content editor's date and time pickers.
import { DatePickerModal, TimePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import {
  PICKER_FIRST_DATE,
  PICKER_LAST_DATE,
  dateParts,
  withDay,
  withTime,
  type EditorDate,
} from './editorDate';

// Runs once, when this module is first loaded and so before either picker renders; both pickers
// below ask for the "en" locale registered here.
registerTranslation('en', en);

export default function EditorPickers({
  picking,
  date,
  onClose,
  onChange,
}: {
  picking: 'date' | 'time';
  date: EditorDate;
  onClose: () => void;
  onChange: (date: EditorDate) => void;
}) {
  // Months count from 1 in `parts` but from 0 in a JavaScript Date, so December goes into the day
  // picker as 12 - 1 = 11.
  const parts = dateParts(date);
  return (
    <>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={picking === 'date'}
        date={new Date(parts.year, parts.month - 1, parts.day)}
        validRange={{ startDate: PICKER_FIRST_DATE, endDate: PICKER_LAST_DATE }}
        onDismiss={() => onClose()}
        onConfirm={({ date: chosen }) => {
          onClose();
          // The + 1 undoes the shift made for the picker, so 11 comes back as 12. A confirmation
          // without a date closes the picker and changes nothing.
          if (chosen) onChange(withDay(date, chosen.getFullYear(), chosen.getMonth() + 1, chosen.getDate()));
        }}
      />
      <TimePickerModal
        locale="en"
        visible={picking === 'time'}
        hours={parts.hour}
        minutes={parts.minute}
        use24HourClock={false}
        onDismiss={() => onClose()}
        onConfirm={({ hours, minutes }) => {
          onClose();
          onChange(withTime(date, hours, minutes));
        }}
      />
    </>
  );
}
