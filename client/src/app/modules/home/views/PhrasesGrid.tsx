/*
 * Shows the saved phrases as cards in the windowed grid. Each phrase is turned into a tile record
 * that carries the phrase itself, so a tap or a hold on the card can hand the original object back
 * to the controller. The records are cached per phrase object, which keeps them identical between
 * renders.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import type { PhraseJson } from '../../../data/Phrase';
import type { HomeController } from '../controllers/HomeController';
import { phraseText } from '../controllers/WordMap';
import { CategoryCard } from './CategoryCard';
import { TileGrid } from './TileGrid';

interface PhraseTile {
  readonly name: string;
  readonly image: string | null;
  readonly emoji: string | null;
  readonly phrase: PhraseJson;
}

/**
 * Keyed by object, not by id: a phrase changed in place would keep its old tile, while a replaced
 * one gets a new tile. Entries go away with their phrases.
 */
const tileOfPhrase = new WeakMap<PhraseJson, PhraseTile>();

/** A phrase's tile reads its words and shows the first word's picture. */
function phraseTile(phrase: PhraseJson): PhraseTile {
  let tile = tileOfPhrase.get(phrase);
  if (!tile) {
    // A phrase without words has no first word, so both picture fields become null.
    const first = phrase.words[0];
    tile = { name: phraseText(phrase), image: first?.image ?? null, emoji: first?.emoji ?? null, phrase };
    tileOfPhrase.set(phrase, tile);
  }
  return tile;
}

/** The saved phrases in the board's grid: a tap says one, a hold offers to delete it. */
export const PhrasesGrid = observer(function PhrasesGrid({
  controller,
  columns,
}: {
  readonly controller: HomeController;
  readonly columns: number;
}) {
  const tapPhrase = useCallback(
    (_name: string, tile: PhraseTile) => controller.tapPhrase(tile.phrase),
    [controller],
  );
  const holdPhrase = useCallback((tile: PhraseTile) => controller.holdPhrase(tile.phrase), [controller]);
  // Until there is a phrase book the grid is drawn empty.
  const phrases = controller.phraseBook?.phrases ?? [];
  return (
    <TileGrid
      count={phrases.length}
      columns={columns}
      itemKey={(index) => `p${index}:${phrases[index]?.id}`}
      item={(index) => {
        const phrase = phrases[index];
        return (
          phrase && (
            <CategoryCard
              record={phraseTile(phrase)}
              onTap={tapPhrase}
              onHold={holdPhrase}
              className="phrase-card"
            />
          )
        );
      }}
    />
  );
});
