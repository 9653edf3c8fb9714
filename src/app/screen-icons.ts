import { addIcons } from 'ionicons';
import {
  add,
  arrowBack,
  arrowDown,
  arrowForward,
  arrowUndo,
  arrowUp,
  backspace,
  book,
  build,
  checkmarkCircle,
  chevronDown,
  chevronForward,
  clipboard,
  cloudUpload,
  create,
  funnel,
  image,
  informationCircle,
  lockClosed,
  mail,
  mailUnread,
  man,
  options,
  removeCircle,
  reorderFour,
  trash,
} from 'ionicons/icons';

/**
 * The other half of the app's icon table (see `icons.ts`): the icons of every screen but the
 * calendar and the chart pages, and of the dialogs they open.
 */
export const ScreenIcons: Readonly<Record<string, string>> = {
  // Case folders, case list and case viewer.
  add,
  book,
  build,
  'cloud-upload': cloudUpload,
  create,
  funnel,
  trash,
  'arrow-round-back': arrowUndo,
  reorder: reorderFour,
  clipboard,
  'arrow-back': arrowBack,
  'arrow-forward': arrowForward,
  'arrow-up': arrowUp,
  'arrow-down': arrowDown,
  // Sync dialog and account page.
  'checkmark-circle': checkmarkCircle,
  'remove-circle': removeCircle,
  // Forum, topic viewer and topic editor, messages.
  'information-circle': informationCircle,
  'lock-closed': lockClosed,
  'chevron-down': chevronDown,
  'chevron-forward': chevronForward,
  backspace,
  image,
  mail,
  'mail-unread': mailUnread,
  // Compass and chart viewer.
  man,
  'md-funnel': funnel,
  options,
};

/** Registers the screens' icons, once, when their route table loads. */
export function registerScreenIcons(): void {
  addIcons({ ...ScreenIcons });
}
