import { useMemo } from 'react';
import type { ScreenProps } from '../../app/screenProps';
import { useServices } from '../../app/servicesContext';
import { MasterListView } from '../masterData/MasterListView';
import { masterDataDeps } from '../masterData/useMasterData';
import { ProjectController, projectTitle } from './ProjectController';

/** The projects list: customer / project. */
export function ProjectsScreen({ state, texts }: ScreenProps) {
  const services = useServices();
  const ctrl = useMemo(
    () => new ProjectController(masterDataDeps(services), services.projectService),
    [services],
  );
  return (
    <MasterListView
      state={state}
      ctrl={ctrl}
      texts={texts}
      title={texts.Projects}
      activeHeading={texts.ActiveProjects}
      archivedHeading={texts.ArchivedProjects}
      rowText={projectTitle}
    />
  );
}
