import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const EntriesScreen = placeholderScreen({
  title: (t) => t.Entries,
  label: 'Day view',
  menu: true,
  indicator: true,
  hidesLoading: true,
});
