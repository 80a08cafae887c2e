import { IonIcon } from '../../../widgets/ionic/IonIcon';
import { add, calculator, calendar, close, folder, help, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import type { HomeController } from '../controllers/HomeController';

interface Entry {
  readonly label: string;
  readonly icon: string;
  readonly run: () => void;
}

/**
 * The floating menu in the lower right corner: a plus button that fans its five entries out upwards
 * over a white veil and turns into a close button. Escape or a tap on the veil folds it again.
 */
export const FloatingMenu = observer(function FloatingMenu({ controller }: { controller: HomeController }) {
  const [isOpen, setOpen] = useState(false);
  const firstEntry = useRef<HTMLButtonElement>(null);
  const toggle = useRef<HTMLButtonElement>(null);
  const inCategory = controller.selectedCategoryId !== 0;
  const entries: readonly Entry[] = [
    { label: 'FAQs', icon: help, run: () => controller.openFaqs() },
    { label: 'Calendar', icon: calendar, run: () => controller.openCalendar() },
    { label: 'Calculator', icon: calculator, run: () => controller.openCalculator() },
    inCategory
      ? { label: 'Add Word', icon: add, run: () => controller.editors.openNewWordEditor() }
      : { label: 'Add Category', icon: folder, run: () => controller.editors.openNewCategoryEditor() },
    { label: 'Search Words', icon: search, run: () => void controller.addWordFromSearch() },
  ];

  useEffect(() => {
    if (isOpen) firstEntry.current?.focus();
  }, [isOpen]);

  const fold = (): void => {
    setOpen(false);
    toggle.current?.focus();
  };

  return (
    <div
      className={`floating-menu ${isOpen ? 'is-open' : ''}`}
      onKeyDown={(event) => {
        if (event.key === 'Escape' && isOpen) {
          event.stopPropagation();
          fold();
        }
      }}
    >
      {isOpen && <div className="floating-menu-veil" aria-hidden="true" onClick={fold} />}
      {isOpen && (
        <ul className="floating-menu-entries" id="floating-menu-entries" aria-label="Board menu">
          {entries.map((entry, index) => (
            <li key={entry.label} style={{ animationDelay: `${index * 25}ms` }}>
              <button
                ref={index === 0 ? firstEntry : undefined}
                type="button"
                className="floating-menu-entry"
                onClick={() => {
                  setOpen(false);
                  entry.run();
                }}
              >
                <span className="floating-menu-label">{entry.label}</span>
                <span className="floating-menu-icon" aria-hidden="true">
                  <IonIcon icon={entry.icon} />
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
      <button
        ref={toggle}
        type="button"
        className="floating-menu-toggle"
        aria-label={isOpen ? 'Close menu' : 'Open menu'}
        aria-expanded={isOpen}
        aria-controls={isOpen ? 'floating-menu-entries' : undefined}
        onClick={() => setOpen(!isOpen)}
      >
        <IonIcon icon={isOpen ? close : add} aria-hidden="true" />
      </button>
    </div>
  );
});
