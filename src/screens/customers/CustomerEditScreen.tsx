import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const CustomerEditScreen = placeholderScreen({
  title: () => undefined,
  label: 'Client editor',
  menu: false,
  indicator: true,
});
