import { useEffect, useLayoutEffect, useRef } from 'react';
import { useServices, useTexts } from '../../app/servicesContext';
import { GroupedChoice } from './GroupedChoice';
import { chooseRate, rateOptions, type RateAmountFormat } from './rateChoice';
import { isFilledKey, sameKey } from './keys';
import type { RateListRow } from '../../db/rateDbService';
import { PrefKey } from '../../lib/preferenceKeys';

function amountFormat(account: Record<string, unknown> | undefined): RateAmountFormat {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return { language: text(account?.LanguageSetting), currency: text(account?.Currency) };
}

export interface SelectRateProps {
  /** The field's label; the catalogue text `Rate` when not given. */
  label?: string;
  /** The chosen rate's `MobileId` (the record's `RateMobileId`). */
  rateId: unknown;
  /** The chosen project's `MobileId`; the rate list is loaded again whenever it changes. */
  projectId: unknown;
  /** The rate list shown (`rateService.getSelectListData`), grouped under its `RateGroup`. */
  rates: readonly RateListRow[];
  /** Runs with the list loaded for a newly chosen project; the screen keeps it as its rate list. */
  onRatesChange: (rates: RateListRow[]) => void;
  /**
   * Runs with the chosen rate's `MobileId`: when the user picks a rate, and when a newly loaded
   * list no longer offers the chosen rate (its first rate is taken then).
   */
  onChange: (rateMobileId: number) => void;
  disabled?: boolean;
  className?: string;
}

/**
 * The rate choice (`nvSelectRate`): the rates grouped under the project's name and "Global". It
 * follows the project: each change of project loads that project's rates and keeps the chosen rate
 * when they still offer it, else takes their first.
 */
export function SelectRate(props: SelectRateProps) {
  const { label, rateId, projectId, rates, disabled, className } = props;
  const { rateService, log, prefs } = useServices();
  const texts = useTexts();
  // The latest values, so a list that arrives late decides on the rate chosen by then.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const projectKey = isFilledKey(projectId) ? String(projectId) : undefined;

  useEffect(() => {
    // Until the screen has its record there is no project, and nothing to decide.
    if (projectKey === undefined) return;
    let current = true;
    // The rate chosen now stays listed if archived: it can only be the record's own.
    const chosen = latest.current.rateId;
    rateService
      .getSelectListData(
        projectKey,
        typeof chosen === 'number' || typeof chosen === 'string' ? chosen : undefined,
      )
      .then((list) => {
        if (!current) return;
        const { onRatesChange, onChange, rateId: chosen } = latest.current;
        onRatesChange(list);
        const next = chooseRate(chosen, list);
        if (!sameKey(next, chosen)) onChange(Number(next));
      })
      .catch((error: unknown) => {
        log.log(`rate list not loaded: ${error instanceof Error ? error.message : String(error)}`);
      });
    return () => {
      current = false;
    };
  }, [projectKey, rateService, log]);

  return (
    <GroupedChoice
      label={label ?? texts.Rate}
      value={rateId}
      options={rateOptions(rates, amountFormat(prefs.getObject<Record<string, unknown>>(PrefKey.account)))}
      disabled={disabled}
      className={['nv-select-rate', className].filter(Boolean).join(' ')}
      onChange={(key) => props.onChange(Number(key))}
    />
  );
}
