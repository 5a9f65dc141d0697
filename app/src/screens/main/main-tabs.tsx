// The three tabs of the main screen, in order, and the screen each one's body draws.
import type { LucideIcon } from 'lucide-react';
import type { ComponentType } from 'react';
import { customIcons } from '../../ui/assets/custom-icons';
import type { AppLocalizations } from '../../ui/i18n/app-localizations';
import { ProfileScreen } from '../profile/profile-screen';

export interface MainTab {
  /** The key of the tab's label in AppLocalizations. */
  readonly labelKey: keyof Pick<AppLocalizations, 'homeTab' | 'favouriteTab' | 'profileTab'>;
  readonly icon: LucideIcon;
  /** Drawn afresh each time the tab is selected. */
  readonly Screen: ComponentType;
}

/** Until the list screens are mounted here, their tabs show an empty body. */
function EmptyTab() {
  return null;
}

export const mainTabs: readonly MainTab[] = [
  { labelKey: 'homeTab', icon: customIcons.home, Screen: EmptyTab },
  { labelKey: 'favouriteTab', icon: customIcons.favourite, Screen: EmptyTab },
  { labelKey: 'profileTab', icon: customIcons.profile, Screen: ProfileScreen },
];
