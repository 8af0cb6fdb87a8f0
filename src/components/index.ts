export { ActionButton, type ActionButtonProps } from './ActionButton';
export { ActionCard, type ActionCardProps } from './ActionCard';
export { ButtonDelete } from './ButtonDelete';
export {
  ChoiceList,
  ChoiceSheet,
  type Choice,
  type ChoiceListProps,
  type ChoiceSheetProps,
} from './ChoiceSheet';
export { Dropdown, type DropdownItemData, type DropdownItemProps } from './Dropdown';
export { FilledButton, type FilledButtonProps } from './FilledButton';
export { Header, type HeaderProps } from './Header';
export { IconAction, type IconActionProps } from './IconAction';
export { ItemEmpty, type ItemEmptyProps } from './ItemEmpty';
export { PendingMark, type PendingMarkProps } from './PendingMark';
export { PickerField, type PickerFieldProps } from './PickerField';
export { Screen } from './Screen';
export { SecondaryButton, type SecondaryButtonProps } from './SecondaryButton';
export { SheetModal, SheetSurface, type SheetModalProps, type SheetSurfaceProps } from './SheetModal';
export { ShowAlertDialog, type ShowAlertDialogProps } from './ShowAlertDialog';
export { ShowSnackbar, toastConfig, type ShowSnackbarProps, type SnackbarKind } from './ShowSnackbar';
export { SkeletonChart, SkeletonReports, SkeletonWeekDays } from './Skeletons';
export { SliderRange, type SliderRangeProps } from './SliderRange';
export { TextInput, type TextInputProps } from './TextInput';
export { TopBar, type TopBarProps, type TopBarTitleProps } from './TopBar';
