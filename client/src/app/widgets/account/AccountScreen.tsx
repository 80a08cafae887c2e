import { IonContent } from '../ionic/IonContent';
import type { ComponentType, ReactNode } from 'react';
import { screenSize } from '../../platform/ScreenSize';
import { appNavigator } from '../../routes/appNavigator';
import './accountForms.css';

/** Leaves the form for another account sheet: the sheet it is shown in closes first. */
export function moveToSheet(fromSheetId: number | undefined, name: string): void {
  const navigator = appNavigator();
  if (fromSheetId !== undefined) navigator.closeSheet(fromSheetId);
  navigator.openSheet(name);
}

/** Side insets of the account forms: a share of the width on tablets, 16 on phones. */
export function formInset(): number {
  return screenSize.isTablet ? screenSize.widthPercent(6) : 16;
}

export interface AccountFormProps {
  /** Where the form is shown: the screen of its route, or a sheet. */
  placement: 'page' | 'sheet';
  /** The sheet's navigator entry, while it is shown in one. */
  sheetId?: number;
}

/**
 * An account form where it is shown: alone in a sheet, or as a screen together with `children`, the
 * account sheets that screen can open.
 */
export function AccountScreen({
  form: Form,
  placement = 'page',
  sheetId,
  children,
}: Partial<AccountFormProps> & { form: ComponentType<AccountFormProps>; children: ReactNode }) {
  if (placement === 'sheet') return <Form placement="sheet" sheetId={sheetId} />;
  return (
    <IonContent className="quobly-account-page">
      <Form placement="page" />
      {children}
    </IonContent>
  );
}
