import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const ProjectEditScreen = placeholderScreen({
  title: () => undefined,
  label: 'Project editor',
  menu: false,
  indicator: true,
});
