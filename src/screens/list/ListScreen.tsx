import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const ListScreen = placeholderScreen({
  title: (t) => t.List,
  label: 'Entry list',
  menu: true,
  indicator: true,
});
