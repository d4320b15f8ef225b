import type { ProjectListRow } from '../../db/projectDbService';
import { useTexts } from '../../app/servicesContext';
import { GroupedChoice } from './GroupedChoice';
import type { ChoiceOption } from './choiceGroups';

export interface SelectProjectProps {
  /** The field's label; the catalogue text `Project` when not given. */
  label?: string;
  /** The chosen project's `MobileId` (the record's `ProjectMobileId`). */
  projectId: unknown;
  /**
   * The project list (`projectService.getSelectListData`), ordered by customer, then name; an
   * archived project in it (the record's own) is marked.
   */
  projects: readonly ProjectListRow[];
  disabled?: boolean;
  className?: string;
  /** Runs with the chosen project's `MobileId` when the user picks another project. */
  onChange: (projectMobileId: number) => void;
}

export function projectOptions(projects: readonly ProjectListRow[]): ChoiceOption[] {
  return projects.map((project) => ({
    key: project.MobileId,
    text: String(project.Name ?? ''),
    group: String(project.Customer ?? ''),
    archived: project.IsArchived === 'true',
  }));
}

/** The project choice (`nvSelectProject`): the projects' names grouped under their customers. */
export function SelectProject({
  label,
  projectId,
  projects,
  disabled,
  className,
  onChange,
}: SelectProjectProps) {
  const texts = useTexts();
  return (
    <GroupedChoice
      label={label ?? texts.Project}
      value={projectId}
      options={projectOptions(projects)}
      showGroup
      disabled={disabled}
      className={['nv-select-project', className].filter(Boolean).join(' ')}
      onChange={(key) => onChange(Number(key))}
    />
  );
}
