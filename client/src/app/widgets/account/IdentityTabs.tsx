/*
 * Draws a switch whose selected tab is held by the caller. The segment works with the strings
 * "email" and "phone", which are translated to and from the tab numbers here.
 */
import { IonLabel } from '../ionic/IonLabel';
import { IonSegment } from '../ionic/IonSegment';
import { IonSegmentButton } from '../ionic/IonSegmentButton';
import { EMAIL_TAB, PHONE_TAB } from '../../services/accounts/accountReplies';

/** The two-part switch "Email" | "Phone" of the account forms. */
export function IdentityTabs({
  selectedTab,
  onSelect,
}: {
  selectedTab: number;
  onSelect: (tab: number) => void;
}) {
  // Email is the only value tested in both directions: any other tab number shows as Phone, and
  // any other segment value reports PHONE_TAB.
  return (
    <IonSegment
      mode="ios"
      className="quobly-identity-tabs"
      value={selectedTab === EMAIL_TAB ? 'email' : 'phone'}
      onIonChange={(event) => onSelect(event.detail.value === 'email' ? EMAIL_TAB : PHONE_TAB)}
    >
      <IonSegmentButton value="email">
        <IonLabel>Email</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="phone">
        <IonLabel>Phone</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}
