// Angular unit tests run under jsdom. The app's root component registers the start's icons and
// the screens' route table the rest; the specs mount screens without either, so they register
// the same icons here.
import { registerAppIcons } from './app/icons';
import { registerScreenIcons } from './app/screen-icons';

registerAppIcons();
registerScreenIcons();
