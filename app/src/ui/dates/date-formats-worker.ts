// Sets up the engine's date formats of the device's language off the main thread and ends. The
// engine keeps locale data for the whole page once loaded, so the list's first labels on the main
// thread then cost what any later label does.
import { deviceLanguages, resolveAppLanguage } from '../i18n/device-language';
import { prepareDateFormats } from './verbose-date-time';

prepareDateFormats(resolveAppLanguage(deviceLanguages()));
// Nothing is asked of it afterwards.
self.close();
