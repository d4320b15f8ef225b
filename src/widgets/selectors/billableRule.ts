import { isFilledKey, sameKey } from './keys';

/**
 * Whether a new project value is a change of project that sets the billable flag from the project's
 * default: only a move from one chosen project to another. The first project a screen fills in
 * when it loads its record (the previous value empty) does not count, so a stored entry keeps its
 * own flag until the user picks another project.
 */
export function isProjectChange(previous: unknown, next: unknown): boolean {
  return isFilledKey(previous) && isFilledKey(next) && !sameKey(previous, next);
}

/** The billable flag a project's default gives: true exactly for the text "true". */
export function billableOfDefault(record: { IsBillable?: unknown } | undefined): boolean {
  return record?.IsBillable === 'true' || record?.IsBillable === true;
}

/**
 * Follows the project value of one screen and tells which values are changes of project. It
 * remembers the last value seen, so a screen's record reloading with the same project is no change.
 */
export class BillableRule {
  private last: unknown = undefined;

  /** Gives true when the flag should now follow the new project's default. */
  observe(projectId: unknown): boolean {
    const change = isProjectChange(this.last, projectId);
    if (isFilledKey(projectId)) this.last = projectId;
    return change;
  }
}
