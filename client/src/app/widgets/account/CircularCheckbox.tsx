import type { KeyboardEvent, ReactElement } from 'react';

/** A checkbox has to be named: by its own text or by the element that labels it. */
type AccessibleName =
  { 'aria-label': string; 'aria-labelledby'?: never } | { 'aria-labelledby': string; 'aria-label'?: never };

export type CircularCheckboxProps = AccessibleName & {
  /** Anything but true shows unchecked. */
  value: boolean | null | undefined;
  /** Gets the opposite of the shown value; the box changes only when the owner passes it back. */
  onChange: (value: boolean) => void;
  activeColor?: string;
  checkColor?: string;
  /** Diameter in logical pixels. */
  size?: number;
};

// Material grey 600: the lighter grey 500 stays below 3:1 against the light sheets, too faint for a
// control's outline.
const UNCHECKED_BORDER = '#757575';
/** The smallest box a finger can hit reliably, in CSS pixels. */
const MIN_TOUCH_SIZE = 44;

/** A round check box; it keeps no state of its own. */
export function CircularCheckbox({
  value,
  onChange,
  activeColor = '#4CAF50',
  checkColor = '#FFFFFF',
  size = 24,
  ...name
}: CircularCheckboxProps): ReactElement {
  const isChecked = value === true;
  const toggle = (): void => onChange(!isChecked);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key !== ' ') return;
    // Space would otherwise scroll the sheet.
    event.preventDefault();
    toggle();
  };
  const mark = size * 0.6;
  // The circle is drawn at its size; the box a finger touches is never under 44 by 44.
  const touchSize = Math.max(size, MIN_TOUCH_SIZE);
  return (
    <span
      role="checkbox"
      aria-checked={isChecked}
      tabIndex={0}
      {...name}
      onClick={toggle}
      onKeyDown={onKeyDown}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
        width: touchSize,
        height: touchSize,
        margin: (size - touchSize) / 2,
        borderRadius: '50%',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          boxSizing: 'border-box',
          width: size,
          height: size,
          borderRadius: '50%',
          border: `2px solid ${isChecked ? activeColor : UNCHECKED_BORDER}`,
          background: isChecked ? activeColor : 'transparent',
        }}
      >
        {isChecked && (
          <svg width={mark} height={mark} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
            <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" fill={checkColor} />
          </svg>
        )}
      </span>
    </span>
  );
}
