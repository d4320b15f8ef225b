import { placeholderScreen } from '../placeholder/PlaceholderScreen';

/** Stands in until the screen is built. */
export const ProjectsScreen = placeholderScreen({
  title: (t) => t.Projects,
  label: 'Projects',
  menu: true,
  indicator: true,
});
