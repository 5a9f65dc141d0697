// The page's first script, apart from the app's own code so that it runs while those modules are
// still loading: start-up's first steps begin (the box's worker and file), the home list as last
// drawn is shown when the page opens onto it, and the date formats of the device's language are set
// up aside, which the list's labels would otherwise wait for.
import { paintStartSnapshot } from './app/paint-start-snapshot';
import { beginStartUp } from './platform/early-start';
import { prepareDateFormatsAside } from './ui/dates/verbose-date-time';

beginStartUp();
paintStartSnapshot();
prepareDateFormatsAside();
