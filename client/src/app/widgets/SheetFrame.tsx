import { IonContent } from './ionic/IonContent';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { NavigatorSheet } from '../routes/NavigatorSheet';
import { appNavigator } from '../routes/appNavigator';
import './SheetFrame.css';

export interface SheetFrameProps {
  /** The navigator name the sheet is shown under. */
  name: string;
  title: string;
  /** The sheet's content; gets the id of the navigator entry, undefined while the sheet closes. */
  children: (sheetId: number | undefined) => ReactNode;
  /** Shows only the entry whose params pass; for sheets that several owners open under one name. */
  matches?: (params: unknown) => boolean;
}

/**
 * A bottom sheet over the current screen, shown while the navigator lists it: a drag handle, a header
 * with the title and a close button, then the content. Dragging it down or a tap outside closes it.
 */
export const SheetFrame = observer(function SheetFrame({ name, title, children, matches }: SheetFrameProps) {
  const entry = appNavigator().sheets.find(
    (sheet) => sheet.name === name && (matches?.(sheet.params) ?? true),
  );
  return (
    <NavigatorSheet entry={entry} title={title} className="quobly-sheet" parts="quobly-sheet">
      <IonContent className="quobly-sheet-content">{children(entry?.id)}</IonContent>
    </NavigatorSheet>
  );
});
