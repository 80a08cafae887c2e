/*
 * Lets a phone field pick its country in a sheet. The opening call puts the field's owner id into
 * the sheet's params, and the chooser rendered with the same owner recognises them, so several
 * fields can share one sheet name. Tapping a row hands its ISO code to the caller, which keeps the
 * choice; only the search text lives here.
 */
import { IonItem } from '../ionic/IonItem';
import { IonLabel } from '../ionic/IonLabel';
import { IonList } from '../ionic/IonList';
import { IonSearchbar } from '../ionic/IonSearchbar';
import { useState } from 'react';
import { appNavigator } from '../../routes/appNavigator';
import { AccountSheetNames } from '../../services/accounts/accountReplies';
import { searchCountries } from './countries';
import { SheetFrame } from '../SheetFrame';

export interface CountryChooserParams {
  /** The phone field that opened the chooser; each field answers only its own. */
  readonly owner: string;
}

/**
 * Builds the test that tells one field's sheet from another's. The params arrive as unknown, and
 * typeof null is also 'object', so without the null check reading owner would throw. Params
 * without a matching owner give false.
 */
function isOwnedBy(owner: string) {
  return (params: unknown): boolean =>
    typeof params === 'object' &&
    params !== null &&
    (params as Partial<CountryChooserParams>).owner === owner;
}

/** Opens the country chooser of the phone field `owner`. */
export function openCountryChooser(owner: string): void {
  const params: CountryChooserParams = { owner };
  appNavigator().openSheet(AccountSheetNames.countryChooser, params);
}

/** The list of countries with a search box; a tap chooses the country and closes the sheet. */
function CountryList({
  sheetId,
  onChoose,
}: {
  sheetId: number | undefined;
  onChoose: (isoCode: string) => void;
}) {
  // With a debounce of 0, input events reach this state without an added delay, and the list is
  // searched again on the render that follows.
  const [query, setQuery] = useState('');
  const found = searchCountries(query);
  return (
    <>
      <IonSearchbar
        value={query}
        placeholder="Search by country code or name"
        aria-label="Search by country code or name"
        debounce={0}
        onIonInput={(event) => setQuery(event.detail.value ?? '')}
      />
      <IonList lines="full">
        {found.map((country) => (
          <IonItem
            key={country.isoCode}
            button
            detail={false}
            onClick={() => {
              // The choice is reported before the sheet closes. Without a sheet id it is still
              // reported, and there is just nothing to close.
              onChoose(country.isoCode);
              if (sheetId !== undefined) appNavigator().closeSheet(sheetId);
            }}
          >
            <span slot="start" className="quobly-flag" aria-hidden="true">
              {country.flag}
            </span>
            <IonLabel>{country.name}</IonLabel>
            <IonLabel slot="end" className="quobly-calling-code">
              +{country.callingCode}
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </>
  );
}

/** The country chooser sheet of one phone field. */
export function CountryChooser({ owner, onChoose }: { owner: string; onChoose: (isoCode: string) => void }) {
  return (
    <SheetFrame name={AccountSheetNames.countryChooser} title="Select Country" matches={isOwnedBy(owner)}>
      {(sheetId) => <CountryList sheetId={sheetId} onChoose={onChoose} />}
    </SheetFrame>
  );
}
