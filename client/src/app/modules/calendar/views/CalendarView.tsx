import { IonAlert } from '../../../widgets/ionic/overlays';
import { IonButton } from '../../../widgets/ionic/IonButton';
import { IonButtons } from '../../../widgets/ionic/IonButtons';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { IonHeader } from '../../../widgets/ionic/IonHeader';
import { IonIcon } from '../../../widgets/ionic/IonIcon';
import { IonTitle } from '../../../widgets/ionic/IonTitle';
import { IonToolbar } from '../../../widgets/ionic/IonToolbar';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { BackButton } from '../../../widgets/BackButton';
import { appNavigator } from '../../../routes/appNavigator';
import { millisecondsToMidnight } from '../controllers/calendarEvents';
import { calendarRun, CalendarViewState } from '../controllers/CalendarViewState';
import { CalendarEventList } from './CalendarEventList';
import { CalendarMonth } from './CalendarMonth';
import './CalendarView.css';

/** The typed title among the dialog's values; anything else reads as an empty field. */
function titleOf(values: unknown): string {
  if (typeof values !== 'object' || values === null || !('title' in values)) return '';
  const { title } = values;
  return typeof title === 'string' ? title : '';
}

/**
 * Moves "today" on at each local midnight and whenever the app comes back to the foreground: a phone
 * asleep overnight runs no timers, so the wake-up is what notices the new day.
 */
function useMovingToday(state: CalendarViewState): void {
  useEffect(() => {
    let timer: number | undefined;
    const schedule = (): void => {
      // A moment past midnight, so that the clock read then is surely on the new day.
      timer = window.setTimeout(
        () => {
          state.updateToday();
          schedule();
        },
        millisecondsToMidnight(new Date()) + 50,
      );
    };
    const onVisibilityChange = (): void => {
      if (document.visibilityState !== 'visible') return;
      state.updateToday();
      window.clearTimeout(timer);
      schedule();
    };
    schedule();
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => {
      window.clearTimeout(timer);
      document.removeEventListener('visibilitychange', onVisibilityChange);
    };
  }, [state]);
}

/**
 * A month calendar of short events kept on this device. The screen's state starts afresh at each
 * opening, and the stored events are read at once, so the day's events show without waiting.
 */
export const CalendarView = observer(function CalendarView() {
  const [state] = useState(() => {
    const created = new CalendarViewState(calendarRun());
    created.open();
    return created;
  });
  useMovingToday(state);
  // A new key per opening gives the dialog a fresh, empty field each time.
  const [dialogKey, setDialogKey] = useState(0);
  const [isAdding, setIsAdding] = useState(false);

  const openAddDialog = (): void => {
    setDialogKey((key) => key + 1);
    setIsAdding(true);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton onBack={() => appNavigator().back()} />
          <IonTitle role="heading" aria-level={1}>
            Calendar
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Add event" disabled={!state.canAddEvent} onClick={openAddDialog}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="calendar-screen">
          <CalendarMonth state={state} />
          <CalendarEventList state={state} />
        </div>
        <IonAlert
          key={dialogKey}
          isOpen={isAdding}
          header="Add Event"
          backdropDismiss={false}
          inputs={[
            {
              name: 'title',
              type: 'text',
              placeholder: 'Event title',
              attributes: { 'aria-label': 'Event title', autocapitalize: 'sentences' },
            },
          ]}
          buttons={[
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Add Event',
              // false keeps the dialog open: an empty title adds nothing.
              handler: (values: unknown) => state._addEvent(titleOf(values)),
            },
          ]}
          onDidDismiss={() => setIsAdding(false)}
        />
      </IonContent>
    </>
  );
});
