/** One option of a choice list. */
export interface ChoiceOption {
  key: number | string;
  text: string;
  /** The heading it is listed under; options without one are listed without a heading. */
  group?: string;
  /** An archived record the record already has: listed, and marked as archived. */
  archived?: boolean;
  /** A second text at the end of the row (a rate's amount). */
  detail?: string;
}

export interface ChoiceGroup {
  heading: string | undefined;
  options: ChoiceOption[];
}

/**
 * The options under their headings, in the order of the list: a new heading starts wherever the
 * group changes, so two projects of one name under two customers are each listed under their own.
 */
export function groupOptions(options: readonly ChoiceOption[]): ChoiceGroup[] {
  const groups: ChoiceGroup[] = [];
  for (const option of options) {
    const last = groups[groups.length - 1];
    if (last && last.heading === option.group) last.options.push(option);
    else groups.push({ heading: option.group, options: [option] });
  }
  return groups;
}

/** The options whose text or heading holds the search text (ignoring case); all for an empty one. */
export function filterOptions(options: readonly ChoiceOption[], search: string): ChoiceOption[] {
  const needle = search.trim().toLocaleLowerCase();
  if (needle === '') return [...options];
  return options.filter(
    (option) =>
      option.text.toLocaleLowerCase().includes(needle) ||
      (option.group ?? '').toLocaleLowerCase().includes(needle),
  );
}

/** Lists longer than this get a search field. */
export const SEARCH_FROM = 12;
