// Angular unit tests run under jsdom. The app's root component registers every icon once; the
// specs mount screens without it, so they register the same icons here.
import { registerAppIcons } from './app/icons';

registerAppIcons();
