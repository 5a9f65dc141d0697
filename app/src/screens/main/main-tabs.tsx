// The three tabs of the main screen, in order, and the screen each one's body draws.
import type { LucideIcon } from 'lucide-react';
import type { ComponentType } from 'react';
import { customIcons } from '../../ui/assets/custom-icons';
import type { AppLocalizations } from '../../ui/i18n/app-localizations';
import { FavouriteScreen } from '../favourites/favourite-screen';
import { HomeScreen } from '../home/home-screen';
import { ProfileScreen } from '../profile/profile-screen';

export interface MainTab {
  /** The key of the tab's label in AppLocalizations. */
  readonly labelKey: keyof Pick<AppLocalizations, 'homeTab' | 'favouriteTab' | 'profileTab'>;
  readonly icon: LucideIcon;
  /** Drawn afresh each time the tab is selected. */
  readonly Screen: ComponentType;
}

export const mainTabs: readonly MainTab[] = [
  { labelKey: 'homeTab', icon: customIcons.home, Screen: HomeScreen },
  { labelKey: 'favouriteTab', icon: customIcons.favourite, Screen: FavouriteScreen },
  { labelKey: 'profileTab', icon: customIcons.profile, Screen: ProfileScreen },
];
