// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CircularCheckbox } from './CircularCheckbox';

// Unmounts what each test rendered, so a later getByRole cannot find a second box with the same
// name.
afterEach(cleanup);

/**
 * Renders the box with a fixed value and records what it asks for. Nothing passes a request back
 * as the new value, so the box has to stay as it was rendered. getByRole throws unless exactly one
 * checkbox has this name.
 */
function setUp(value: boolean | undefined) {
  const changes: boolean[] = [];
  const view = render(
    <CircularCheckbox
      value={value}
      onChange={(next) => changes.push(next)}
      aria-label="I accept the terms"
    />,
  );
  return { changes, box: screen.getByRole('checkbox', { name: 'I accept the terms' }), view };
}

describe('CircularCheckbox', () => {
  it.each([
    [false, true],
    [true, false],
    [undefined, true],
  ])('shown as %s, a tap asks for %s and the box waits for its owner', (value, asked) => {
    const { changes, box } = setUp(value);
    fireEvent.click(box);
    expect(changes).toEqual([asked]);
    // For undefined, the tap asks for true while aria-checked stays "false", since anything but
    // true counts as unchecked.
    expect(box.getAttribute('aria-checked')).toBe(String(value === true));
  });

  it('toggles with Space, not with other keys', () => {
    const { changes, box } = setUp(false);
    expect(box.tabIndex).toBe(0);
    // Enter goes first: if it toggled too, the list would hold two entries instead of the single
    // true from Space.
    fireEvent.keyDown(box, { key: 'Enter' });
    fireEvent.keyDown(box, { key: ' ' });
    expect(changes).toEqual([true]);
  });

  it('shows the check mark only when the owner passes true', () => {
    const { box, view } = setUp(false);
    expect(box.querySelector('svg')).toBeNull();
    view.rerender(
      <CircularCheckbox value={true} onChange={() => undefined} aria-label="I accept the terms" />,
    );
    expect(screen.getByRole('checkbox', { name: 'I accept the terms' }).querySelector('svg')).not.toBeNull();
  });

  it('takes its name from a label elsewhere', () => {
    render(
      <>
        <span id="terms">Terms accepted</span>
        <CircularCheckbox value={false} onChange={() => undefined} aria-labelledby="terms" />
      </>,
    );
    expect(screen.getByRole('checkbox', { name: 'Terms accepted' })).toBeDefined();
  });
});
