import { makeAutoObservable, observableRef } from 'mobx';
import { joinSentence, withTense, wordText, type WordMap } from './WordMap';

/**
 * The sentence strip: the words in the order they were added, their tense forms once a tense button
 * was pressed, and the text the play button speaks. The chosen tense is not remembered: a word added
 * later reads by its name until a tense button is pressed again.
 */
export class Sentence {
  items: WordMap[] = [];

  constructor() {
    // The list is replaced, never changed in place, and its maps are not made observable.
    makeAutoObservable(this, { items: observableRef }, { autoBind: true });
  }

  /** The strip's words joined into one text; digits in a row join into one number. */
  get text(): string {
    return joinSentence(this.items.map(wordText));
  }

  /** The strip's words, each as a new map whose "speak" is its form in `tense` (its name when none). */
  withTense(tense: string): WordMap[] {
    return this.items.map((item) => withTense(item, tense));
  }

  applyTense(tense: string): void {
    this.items = this.withTense(tense);
  }

  add(word: WordMap): void {
    this.items = [...this.items, word];
  }

  /** A position outside the strip changes nothing. */
  remove(index: number): void {
    if (index < 0 || index >= this.items.length) return;
    this.items = this.items.filter((_, position) => position !== index);
  }

  clear(): void {
    this.items = [];
  }
}
