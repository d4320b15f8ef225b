import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const RatesScreen = placeholderScreen({
  title: (t) => t.Rates,
  label: 'Rates',
  menu: true,
  indicator: true,
});
