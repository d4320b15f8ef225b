/*
 * Shows the projects through the shared MasterListScreen, which gets its data from a
 * ProjectController, and adds a budget bar to rows whose project has budget figures.
 */
import { useMemo } from 'react';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { MasterListScreen } from '../masterData/MasterListScreen';
import { BudgetBar } from '../../widgets/BudgetBar';
import { masterDataDeps } from '../masterData/masterDataDeps';
import { ProjectController, projectTitle } from './ProjectController';

/** The projects list: customer / project. */
export function ProjectsScreen({ state, texts }: ScreenProps) {
  const services = useServices();
  // Memoized so that a re-render keeps the same controller; changed services lead to a new one.
  const ctrl = useMemo(
    () => new ProjectController(masterDataDeps(services), services.projectService),
    [services],
  );
  return (
    <MasterListScreen
      state={state}
      ctrl={ctrl}
      texts={texts}
      title={texts.Projects}
      activeHeading={texts.ActiveProjects}
      archivedHeading={texts.ArchivedProjects}
      rowText={projectTitle}
      rowExtra={(project) => {
        // Without budget figures the falsy result is returned as it is, and the row has no bar.
        const budget = ctrl.budgetOf(project);
        return budget && <BudgetBar figures={budget.figures} text={budget.text} label={texts.BudgetOf} />;
      }}
    />
  );
}
