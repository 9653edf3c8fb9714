import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  backspace,
  caretBackOutline,
  calendar,
  caretBack,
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
  ellipsisHorizontal,
  exit,
  folder,
  funnel,
  home,
  image,
  leaf,
  list,
  lockClosed,
  man,
  menu,
  options,
  person,
  save,
  settings,
  swapHorizontal,
  walk,
} from 'ionicons/icons';

/**
 * Registers every icon the app names, once, from the root component. Screens use the names of the older icon set, which the
 * current one lacks, so those names are registered as aliases of their present-day glyphs; an
 * unregistered name would render blank.
 */
export function registerAppIcons(): void {
  addIcons({
    // Side menu and shared components.
    home,
    calendar,
    leaf,
    walk,
    compass,
    list,
    person,
    settings,
    exit,
    menu,
    document,
    folder,
    man,
    image,
    close,
    'add-circle-outline': addCircleOutline,
    // Dialogs, chart views and the chart toolbar.
    'close-circle': closeCircle,
    save,
    options,
    'contract-outline': contractOutline,
    'caret-down-outline': caretDownOutline,
    'caret-back-outline': caretBackOutline,
    // Names of the older icon set.
    swap: swapHorizontal,
    chatboxes: chatbubbles,
    lock: lockClosed,
    'arrow-dropdown': caretDown,
    'arrow-dropup': caretUp,
    'arrow-dropright': caretForward,
    'arrow-dropleft': caretBack,
    'md-backspace': backspace,
    'md-funnel': funnel,
    more: ellipsisHorizontal,
  });
}
