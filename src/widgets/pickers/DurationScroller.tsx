import { useState } from 'react';
import { useTexts } from '../../app/servicesContext';
import { PickerSheet } from './PickerSheet';
import { ScrollerField } from './ScrollerField';
import { WheelColumn } from './WheelColumn';
import { minuteOptions, withOwnValue } from './minuteStep';
import { useMinuteStep } from './useMinuteStep';
import { padZeroForTime } from '../../lib/durationText';
import { durationLabel, durationOfWheels, durationWheelValue, hourOptions } from './durationText';

export interface DurationScrollerProps {
  /** The field's label (a catalogue text such as `Duration`). */
  label?: string;
  /** The bound duration in whole minutes; shown as 1:15 h, whatever its size or sign. */
  durationMinutes: number;
  /** The account's `LanguageSetting`; the sheet's buttons follow the app's texts. */
  language?: string;
  /** The step of the minute wheel; the preference `stepMinute` (5 when absent) when not given. */
  minuteStep?: number;
  disabled?: boolean;
  className?: string;
  /**
   * Runs with the picked duration in minutes. The wheels open at the bound duration (24 h and more,
   * or minutes off the step, as an extra value of their wheel; a negative one at 0:00). Select
   * without a move, like cancelling, runs nothing: the duration stays as it is.
   */
  onChange: (minutes: number) => void;
}

interface Draft {
  hours: number;
  minutes: number;
}

/** A duration of work, picked on an hour wheel (0–23) and a minute wheel. */
export function DurationScroller(props: DurationScrollerProps) {
  const { label, durationMinutes, disabled, className, onChange } = props;
  const texts = useTexts();
  const step = useMinuteStep(props.minuteStep);
  const [draft, setDraft] = useState<Draft | undefined>(undefined);
  const [opened, setOpened] = useState<Draft>({ hours: 0, minutes: 0 });

  const open = () => {
    const own = durationWheelValue(durationMinutes);
    setOpened(own);
    setDraft(own);
  };
  const close = () => setDraft(undefined);
  const change = (next: (d: Draft) => Draft) => setDraft((d) => (d ? next(d) : d));
  const select = () => {
    const moved = draft && (draft.hours !== opened.hours || draft.minutes !== opened.minutes);
    if (moved) onChange(durationOfWheels(draft.hours, draft.minutes));
    close();
  };

  const value = draft ?? opened;
  return (
    <>
      <ScrollerField
        label={label}
        text={durationLabel(durationMinutes)}
        className={className}
        disabled={disabled}
        onOpen={open}
      />
      <PickerSheet
        open={draft !== undefined}
        title={label ?? texts.Duration}
        onSelect={select}
        onCancel={close}
      >
        <WheelColumn
          className="nv-wheel-hour"
          label={texts.WheelHour}
          options={hourOptions(opened.hours).map((h) => ({ value: h, text: String(h) }))}
          value={value.hours}
          onChange={(hours) => change((d) => ({ ...d, hours }))}
        />
        <WheelColumn
          className="nv-wheel-minute"
          label={texts.WheelMinute}
          options={withOwnValue(minuteOptions(step), opened.minutes).map((m) => ({
            value: m,
            text: padZeroForTime(m),
          }))}
          value={value.minutes}
          onChange={(minutes) => change((d) => ({ ...d, minutes }))}
        />
      </PickerSheet>
    </>
  );
}
