import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const ReportsScreen = placeholderScreen({
  title: (t) => t.Reports,
  label: 'Reports',
  menu: true,
  indicator: true,
});
