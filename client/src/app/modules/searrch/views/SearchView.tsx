import './SearchView.css';
import { IonHeader } from '../../../widgets/ionic/IonHeader';
import { IonIcon } from '../../../widgets/ionic/IonIcon';
import { IonToolbar } from '../../../widgets/ionic/IonToolbar';
import { closeCircle, search } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { forwardRef } from 'react';
import { Virtuoso, type Components, type ItemProps, type ListProps } from 'react-virtuoso';
import { AppConfig } from '../../../../appConfig';
import type { Vocabulary } from '../../../data/Vocabulary';
import { ImageOrEmoji } from '../../../widgets/ImageOrEmoji';
import { BackButton } from '../../../widgets/BackButton';
import { useController } from '../../../routes/useController';
import { SearrchController } from '../controllers/SearrchController';

/** About a screenful of result rows. */
const FIRST_ROWS = 20;
/**
 * Up to this many results are drawn as a plain list: a search's few rows show in one pass, without
 * the virtualised list's setting up and measuring; the longer lists (an empty field lists every word)
 * draw only the rows in view.
 */
const PLAIN_LIST_MAX = 100;

const resultComponents: Components<Vocabulary> = {
  List: forwardRef<HTMLDivElement, ListProps>(function ResultList(props, ref) {
    return <div {...props} ref={ref} role="list" aria-label="Search results" />;
  }),
  Item: ({ item: _item, ...props }: ItemProps<Vocabulary>) => <div {...props} role="listitem" />,
};

function ResultRow({ word, onChoose }: { word: Vocabulary; onChoose: (word: Vocabulary) => void }) {
  return (
    <button type="button" className="search-result" onClick={() => onChoose(word)}>
      <ImageOrEmoji
        className="search-result-picture"
        imageUrl={word.image === null ? '' : `${AppConfig.imageUrl}/${word.image}`}
        emoji={word.emoji}
        hasImage={word.image !== null}
        height={50}
        emojiSize={35}
      />
      <span className="search-result-name">{word.name}</span>
    </button>
  );
}

const SearchField = observer(function SearchField({ controller }: { controller: SearrchController }) {
  return (
    <div className="search-band">
      <label className="search-field">
        <IonIcon icon={search} aria-hidden="true" className="search-field-icon" />
        <input
          type="text"
          inputMode="search"
          enterKeyHint="search"
          autoComplete="off"
          // Opening the search means typing next: the field takes the keyboard at once.
          autoFocus
          placeholder="Search Vocabularies"
          aria-label="Search Vocabularies"
          value={controller.searchField}
          onChange={(event) => controller.editField(event.target.value)}
        />
        {controller.searchText !== '' && (
          <button
            type="button"
            className="search-clear"
            aria-label="Clear search"
            onClick={() => controller.clearText()}
          >
            <IonIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </label>
    </div>
  );
});

const Results = observer(function Results({ controller }: { controller: SearrchController }) {
  const results = controller.results;
  if (results.length === 0) {
    return (
      <p className="search-empty" role="status">
        No results found
      </p>
    );
  }
  const choose = (word: Vocabulary) => controller.choose(word);
  if (results.length <= PLAIN_LIST_MAX) {
    return (
      <div className="search-results">
        <div role="list" aria-label="Search results">
          {results.map((word, index) => (
            <div key={`${index}:${word.vocabularyId}`} role="listitem">
              <ResultRow word={word} onChoose={choose} />
            </div>
          ))}
        </div>
      </div>
    );
  }
  return (
    <Virtuoso
      className="search-results"
      data={results}
      // The first rows are drawn with the list itself, not a frame later once it has measured itself.
      initialItemCount={Math.min(results.length, FIRST_ROWS)}
      components={resultComponents}
      computeItemKey={(index, word) => `${index}:${word.vocabularyId}`}
      itemContent={(_index, word) => <ResultRow word={word} onChoose={choose} />}
    />
  );
});

/** The word search: a field, and the words of every category whose name holds its text. */
export const SearchView = observer(function SearchView() {
  const controller = useController(SearrchController);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <BackButton onBack={() => controller.leave()} />
        </IonToolbar>
      </IonHeader>
      <main className="search-body">
        <h1 className="search-heading">Search words</h1>
        <SearchField controller={controller} />
        <Results controller={controller} />
      </main>
    </>
  );
});
