// The screen kit. `loadFonts` is imported from '@/kit/fonts' by the start-up code alone; the
// sign-in path imports its few blocks by their own modules, so the first load leaves the rest out.
export {
  fontFamily,
  fontFamilyFull,
  readingSerif,
  buildTheme,
  lightPalette,
  darkPalette,
  paletteOf,
  themeOf,
} from './theme';
export type { Theme, FontWeight, Palette } from './theme';
export { makeStyles, useTextFactor, useScaledSize } from './themed';
export {
  usePalette,
  useTheme,
  appearanceState,
  APPEARANCE_CHOICES,
  type AppearanceChoice,
} from './appearance';

export { orselDialog } from './dialogs/orselDialog';
export { askReason, type AskReasonOptions } from './dialogs/askReason';
export { DialogHost } from './dialogs/DialogHost';
export { DialogQueue, rootDialogs, type DialogRequest } from './dialogs/dialogQueue';
export { AlwaysOn, Flag, useFlag, type ReadonlyFlag } from './dialogs/flag';
export { ReasonForm } from './dialogs/reasonForm';

export { OrselField, type OrselFieldProps } from './fields/OrselField';
export { FieldAnchor, scrollToFirstError, type ErrorAnchor } from './fields/fieldAnchor';

export { ErrorView } from './views/ErrorView';
export { EmptyView } from './views/EmptyView';
export { NoticeBar } from './views/NoticeBar';
export { Icon, type IconName, type IconProps } from './icons/Icon';
export { PillAction } from './views/PillAction';
export { MainButton, OutlinedButton, TextButton } from './buttons/Buttons';

export { paperCard } from './ornaments/paperCard';
export { SectionTitle } from './ornaments/SectionTitle';
export { Fleuron } from './ornaments/Fleuron';
export { GoldRule } from './ornaments/GoldRule';
export { DotBadge } from './ornaments/DotBadge';
export { ChapelWindowMark } from './ornaments/ChapelWindowMark';

export { PageScaffold, PageAction, type PageScaffoldProps } from './PageScaffold';

export { relativeTime, formatDuration, prettyDate, parseStamp } from './format/time';
export { readingMinutes, metaLine, contentTypeLabel, fmtSize } from './format/text';
export { colorFromString, avatarLetter, AVATAR_COLORS } from './format/avatar';
export { AvatarCircle } from './format/AvatarCircle';
export type { Texts } from './format/texts';

export { showSnack, rootMessenger } from './snack';
export { useStillShown } from './useStillShown';
export { SnackHost } from './SnackHost';
