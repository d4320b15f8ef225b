import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const RateEditScreen = placeholderScreen({
  title: () => undefined,
  label: 'Rate editor',
  menu: false,
  indicator: true,
});
