import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const CustomersScreen = placeholderScreen({
  title: (t) => t.Customers,
  label: 'Clients',
  menu: true,
  indicator: true,
});
