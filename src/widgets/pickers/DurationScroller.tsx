import { useState } from 'react';
import { useTexts } from '../../app/servicesContext';
import { PickerSheet } from './PickerSheet';
import { ScrollerField } from './ScrollerField';
import { WheelColumn } from './WheelColumn';
import { minuteOptions } from './minuteStep';
import { useMinuteStep } from './useMinuteStep';
import { padZeroForTime } from '../../services/helperService';
import { durationLabel, durationOfWheels, durationWheelValue, MAX_WHEEL_HOUR } from './durationText';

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
   * Runs with the picked duration in minutes (0:00 to 23:59). A duration the wheels cannot hold
   * (24 h or more, negative) opens them at their nearest value; the field keeps showing the real
   * value until a value is picked, and cancelling runs nothing.
   */
  onChange: (minutes: number) => void;
}

interface Draft {
  hours: number;
  minutes: number;
}

const HOURS = Array.from({ length: MAX_WHEEL_HOUR + 1 }, (_, i) => ({ value: i, text: String(i) }));

/** A duration of work, picked on an hour wheel (0–23) and a minute wheel. */
export function DurationScroller(props: DurationScrollerProps) {
  const { label, durationMinutes, disabled, className, onChange } = props;
  const texts = useTexts();
  const step = useMinuteStep(props.minuteStep);
  const [draft, setDraft] = useState<Draft | undefined>(undefined);

  const open = () => setDraft(durationWheelValue(durationMinutes, step));
  const close = () => setDraft(undefined);
  const change = (next: (d: Draft) => Draft) => setDraft((d) => (d ? next(d) : d));
  const select = () => {
    if (draft) onChange(durationOfWheels(draft.hours, draft.minutes));
    close();
  };

  const value = draft ?? { hours: 0, minutes: 0 };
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
          options={HOURS}
          value={value.hours}
          onChange={(hours) => change((d) => ({ ...d, hours }))}
        />
        <WheelColumn
          className="nv-wheel-minute"
          label={texts.WheelMinute}
          options={minuteOptions(step).map((m) => ({ value: m, text: padZeroForTime(m) }))}
          value={value.minutes}
          onChange={(minutes) => change((d) => ({ ...d, minutes }))}
        />
      </PickerSheet>
    </>
  );
}
