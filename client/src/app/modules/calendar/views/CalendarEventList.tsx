/*
 * Lists the events of the current pick under a heading that names the day or range. Everything
 * shown is read from the shared view state during render, and `observer` renders the list again
 * when those observable values change. Deleting passes the listed entry back to the state; the
 * component keeps no copy of the events.
 */
import { IonIcon } from '../../../widgets/ionic/IonIcon';
import { trashOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { toLocalDate } from '../controllers/calendarDays';
import { dayName } from '../controllers/calendarPage';
import type { CalendarViewState, ListedEvent } from '../controllers/CalendarViewState';

interface Props {
  readonly state: CalendarViewState;
}

/**
 * A selected day takes precedence over a range. With only one end of a range set, the heading
 * names that single day, and with nothing picked it is plain "Events".
 */
function listHeading(state: CalendarViewState): string {
  const { selectedDay, rangeStart, rangeEnd } = state;
  if (selectedDay) return `Events on ${dayName(toLocalDate(selectedDay))}`;
  if (rangeStart && rangeEnd) {
    return `Events from ${dayName(toLocalDate(rangeStart))} to ${dayName(toLocalDate(rangeEnd))}`;
  }
  const single = rangeStart ?? rangeEnd;
  return single ? `Events on ${dayName(toLocalDate(single))}` : 'Events';
}

/** The events of the picked day, or of every day of the picked range, each with its delete button. */
export const CalendarEventList = observer(function CalendarEventList({ state }: Props) {
  // One id links the heading to both the section and the list, so both are announced with the same
  // name.
  const headingId = useId();
  const events = state._selectedEvents;
  // In range mode rows can come from different days, so each one shows its day and the delete
  // button's label includes it. Otherwise the heading already names the day.
  const showsDays = state.rangeMode;

  const row = (listed: ListedEvent, index: number) => {
    const day = dayName(toLocalDate(listed.day));
    return (
      // Events carry no id and titles may repeat: the position in the list tells rows apart.
      <li key={index} className="calendar-events__row">
        <div className="calendar-events__text">
          {showsDays && <span className="calendar-events__day">{day}</span>}
          <span className="calendar-events__title">{listed.event.title}</span>
        </div>
        <button
          type="button"
          className="calendar-events__delete"
          aria-label={showsDays ? `Delete ${listed.event.title}, ${day}` : `Delete ${listed.event.title}`}
          onClick={() => state._deleteEvent(listed)}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </li>
    );
  };

  return (
    <section className="calendar-events" aria-labelledby={headingId}>
      <h2 id={headingId} className="calendar-events__heading">
        {listHeading(state)}
      </h2>
      {events.length === 0 ? (
        <p className="calendar-events__empty">No events</p>
      ) : (
        <ul className="calendar-events__list" aria-labelledby={headingId}>
          {events.map(row)}
        </ul>
      )}
    </section>
  );
});
