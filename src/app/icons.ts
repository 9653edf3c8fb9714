import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  backspace,
  calendar,
  caretBack,
  caretBackOutline,
  caretDown,
  caretDownOutline,
  caretForward,
  caretUp,
  chatbubbles,
  close,
  closeCircle,
  compass,
  contractOutline,
  document,
  exit,
  folder,
  home,
  leaf,
  list,
  lockClosed,
  menu,
  person,
  save,
  settings,
  swapHorizontal,
  walk,
} from 'ionicons/icons';

// The app's icon table, by name, in two halves by when they are needed: this one holds what the
// start can show without any other screen's code, the side menu, the calendar and the chart
// pages with their dialogs; `screen-icons.ts` holds every other screen's, registered when the
// screens' route table loads. No screen registers an icon of its own, and a name stands in one
// half only. Screens use names of the older icon set, which the current one lacks, so those
// names are registered as aliases of their present-day glyphs; an unregistered name draws blank.

/** The icons of the side menu, the calendar, the chart pages and their dialogs. */
export const StartIcons: Readonly<Record<string, string>> = {
  // Side menu.
  home,
  calendar,
  leaf,
  walk,
  compass,
  list,
  person,
  settings,
  exit,
  swap: swapHorizontal,
  chatboxes: chatbubbles,
  // Chart toolbar, chart views and the chart settings dialog.
  'add-circle-outline': addCircleOutline,
  save,
  'close-circle': closeCircle,
  'contract-outline': contractOutline,
  'caret-down-outline': caretDownOutline,
  'caret-back-outline': caretBackOutline,
  // The folder picker's tree, by folder type, and its buttons.
  folder,
  document,
  menu,
  lock: lockClosed,
  'arrow-dropdown': caretDown,
  'arrow-dropup': caretUp,
  'arrow-dropright': caretForward,
  'arrow-dropleft': caretBack,
  'md-backspace': backspace,
  // The lunar-date search.
  close,
};

/** Registers the start's icons, once, from the root component. */
export function registerAppIcons(): void {
  addIcons({ ...StartIcons });
}
