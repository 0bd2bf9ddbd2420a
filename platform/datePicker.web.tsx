import { useEffect, useRef } from "react";

import type { DatePickerProps } from "./datePicker.types";
import { formatDate, parseDate } from "./dateText";

/**
 * The browser's own date input, shown in place and opened at once where the browser can open
 * it from code. A typed date passes through other valid dates digit by digit ("0001", "0019",
 * ...), so the day is taken when the customer leaves the input or presses Enter; leaving it
 * without a whole date, or Escape, is a cancel.
 */
export function DatePicker({ value, onChange, onCancel, accessibilityLabel }: DatePickerProps) {
  const input = useRef<HTMLInputElement>(null);
  // One report per opening: a blur follows the Escape that already cancelled.
  const done = useRef(false);
  const commit = (text: string) => {
    if (done.current) return;
    done.current = true;
    const date = parseDate(text);
    if (date) onChange(date);
    else onCancel?.();
  };
  useEffect(() => {
    const element = input.current;
    element?.focus();
    try {
      element?.showPicker();
    } catch {
      // Without a user gesture some browsers refuse; the input stays to be tapped.
    }
  }, []);

  return (
    <input
      ref={input}
      type="date"
      aria-label={accessibilityLabel}
      defaultValue={formatDate(value)}
      onBlur={(event) => commit(event.currentTarget.value)}
      onKeyDown={(event) => {
        if (event.key === "Enter") event.currentTarget.blur();
        if (event.key === "Escape") {
          done.current = true;
          onCancel?.();
        }
      }}
      style={inputStyle}
    />
  );
}

const inputStyle = {
  fontSize: 16,
  padding: 10,
  borderRadius: 4,
  border: "1px solid #ddd",
  marginTop: 4,
} as const;
