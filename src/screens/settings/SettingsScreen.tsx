import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const SettingsScreen = placeholderScreen({
  title: (t) => t.Settings,
  label: 'Settings',
  menu: true,
  indicator: false,
});
