import type { CropRequest } from '../images/crop';
import type { ActionsDialogProps, CalendarPickerProps, ResponsiveSheetProps, SelectSheetProps } from './dialogs';
import type { SnackbarProps } from './snackbar';
import type { WarningProps } from './warnings';

/** The overlay host's own views by name, with the props each one is opened with. */
export interface OverlayViews {
  snackbar: SnackbarProps;
  actionsDialog: ActionsDialogProps<unknown>;
  responsiveSheet: ResponsiveSheetProps;
  selectSheet: SelectSheetProps;
  calendarPicker: CalendarPickerProps;
  warning: WarningProps;
  imageCrop: { request: CropRequest };
}
