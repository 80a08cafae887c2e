/*
 * Checks EditorForm on its own, with a picker that only notes which pictures are given back. Each
 * test starts from a new form, changes it through its methods and then reads the fields or the
 * objects built for sending. Fields are often set to something other than their starting value
 * first, so that a reset can be told apart from a field that was never touched.
 */
import { describe, expect, it } from 'vitest';
import type { ImagePicker, PickedImage } from '../../../platform/pictures/ImagePicker';
import { makeCategoryJson, makeVocabularyJson } from '../../../../testing/recordFixtures';
import { EditorForm } from './EditorForm';

/**
 * Every call makes a new object, which matters because the form compares pictures by identity, not
 * by name.
 */
function picture(name: string): PickedImage {
  return { name, blob: new Blob([new Uint8Array([1])]), previewUrl: `blob:${name}` };
}

function formWithPicker() {
  const released: string[] = [];
  const picker: ImagePicker = {
    pick: () => Promise.resolve(undefined),
    release: (image) => released.push(image.name),
  };
  return { form: new EditorForm(picker), released };
}

describe('EditorForm', () => {
  it('fills the category fields from a record, switched on, and empties them for a new one', () => {
    const { form } = formWithPicker();
    // Switched off first, so the `true` below must come from `fillCategory`. The record's own
    // `active: 0` is ignored.
    form.setCategoryActive(false);
    form.fillCategory(makeCategoryJson({ name: 'Food', emoji: '🍕', active: 0 }));
    expect([form.categoryNameField, form.categoryEmojiField, form.categoryActive]).toEqual([
      'Food',
      '🍕',
      true,
    ]);
    form.fillCategory(undefined);
    expect([form.categoryNameField, form.categoryEmojiField]).toEqual(['', '']);
  });

  it('fills the word fields from a record, a missing form as empty, and leaves the tenses box alone', () => {
    const { form } = formWithPicker();
    // The box starts unticked, so a fill that reset it would show here.
    form.setIncludeTenses(true);
    form.fillWord(makeVocabularyJson({ name: 'eat', emoji: null, past_tense: 'ate', present_tense: null }));
    expect([form.wordNameField, form.wordEmojiField, form.pastTenseField, form.presentTenseField]).toEqual([
      'eat',
      '',
      'ate',
      '',
    ]);
    expect(form.includeTenses).toBe(true);
  });

  it('clears one editor’s name and emoji only: the other editor and the tense fields keep their text', () => {
    const { form } = formWithPicker();
    for (const field of [
      'categoryEmojiField',
      'categoryNameField',
      'wordEmojiField',
      'wordNameField',
    ] as const)
      form.setText(field, 'typed');
    form.setText('futureTenseField', 'will go');
    form.clearNameAndEmoji('word');
    expect([
      form.categoryEmojiField,
      form.categoryNameField,
      form.wordEmojiField,
      form.wordNameField,
    ]).toEqual(['typed', 'typed', '', '']);
    expect(form.futureTenseField).toBe('will go');
  });

  it('gives back a replaced or removed picture, but not one chosen again', () => {
    const { form, released } = formWithPicker();
    const first = picture('first.jpg');
    form.selectImage(first);
    // Choosing the same object again must not release it, since its preview is still in use.
    form.selectImage(first);
    expect(released).toEqual([]);
    // Releases come in the order of replacement: first.jpg when second.png takes its place, then
    // second.png on removal.
    form.selectImage(picture('second.png'));
    form.removeSelectedImage();
    expect(released).toEqual(['first.jpg', 'second.png']);
    expect(form.selectedImage).toBeUndefined();
  });

  it('sends the folder emoji for an empty one, the switch as it is, and every tense field', () => {
    const { form } = formWithPicker();
    form.setCategoryActive(false);
    expect(form.categoryFields('', 'Food')).toEqual({ active: false, emoji: '📂', name: 'Food' });
    form.setText('pastTenseField', 'rode');
    // The tenses come from the form's own fields, while emoji, name and category are passed in.
    // They are included although `includeTenses` is still false, and those left blank go as empty
    // strings.
    expect(form.wordFields('🚲', 'ride', 4)).toEqual({
      emoji: '🚲',
      name: 'ride',
      categoryId: 4,
      pastTense: 'rode',
      futureTense: '',
      presentTense: '',
    });
  });
});
