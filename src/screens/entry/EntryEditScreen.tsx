import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const EntryEditScreen = placeholderScreen({
  title: () => undefined,
  label: 'Entry editor',
  menu: false,
  indicator: true,
});
