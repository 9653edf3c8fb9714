import { addIcons } from 'ionicons';
import {
  addCircleOutline,
  backspace,
  calendar,
  caretBack,
  caretDown,
  caretForward,
  caretUp,
  chatbubbles,
  close,
  compass,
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
  person,
  settings,
  swapHorizontal,
  walk,
} from 'ionicons/icons';

/**
 * Registers the icons the app names. Screens use the names of the older icon set, which the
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
