import { useEffect, useLayoutEffect, useRef } from 'react';
import { useServices } from '../../app/servicesContext';
import { billableOfDefault, isProjectChange } from './billableRule';
import { isFilledKey } from './keys';

/**
 * The billable rule (`nvIsBillable`) for the billable switch of a screen: when the project changes
 * from one chosen project to another, `onChange` runs with the new project's default
 * (`projectService.getIsBillable`). The first project the screen fills in when it loads its
 * record is no change, so a stored entry keeps its own flag; the user may flip the switch after.
 */
export function useIsBillable(projectId: unknown, onChange: (isBillable: boolean) => void): void {
  const { projectService, log } = useServices();
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  const seen = useRef<string | undefined>(undefined);
  const projectKey = isFilledKey(projectId) ? String(projectId) : undefined;

  useEffect(() => {
    const previous = seen.current;
    if (projectKey !== undefined) seen.current = projectKey;
    if (!isProjectChange(previous, projectKey)) return;
    let current = true;
    let done = false;
    projectService
      .getIsBillable(projectKey)
      .then((record) => {
        done = true;
        if (current) latest.current(billableOfDefault(record));
      })
      .catch((error: unknown) => {
        done = true;
        log.log(`billable default not read: ${error instanceof Error ? error.message : String(error)}`);
      });
    return () => {
      current = false;
      // A look-up cut short has not set the flag: the next run must still see the change.
      if (!done) seen.current = previous;
    };
  }, [projectKey, projectService, log]);
}
