import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const StopwatchScreen = placeholderScreen({
  title: () => undefined,
  label: 'Stopwatch',
  menu: false,
  indicator: true,
});
