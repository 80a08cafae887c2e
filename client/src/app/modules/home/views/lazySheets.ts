import { lazyComponent } from '../../../widgets/lazyComponent';

// The settings and the editors show only once opened; their code (and the form elements it draws)
// loads after the board is up, so the board does not wait for it.
export const BoardEditors = lazyComponent(async () => (await import('./editors/BoardEditors')).BoardEditors);
export const BottomSheetSettings = lazyComponent(
  async () => (await import('./settings/BottomSheetSettings')).BottomSheetSettings,
);
export const BoardAccountSheets = lazyComponent(
  async () => (await import('../../../routes/AccountSheets')).AccountSheets,
);
// Shown only while offline; a start without a network shows it a moment after the board.
export const OfflineBanner = lazyComponent(async () => (await import('./OfflineBanner')).OfflineBanner);
// Needed only once the phrases are opened.
export const PhrasesGrid = lazyComponent(async () => (await import('./PhrasesGrid')).PhrasesGrid);
export const PhraseActions = lazyComponent(async () => (await import('./PhraseActions')).PhraseActions);
// The categories show first; the grid of an opened category's words is fetched ahead, so that the first
// category opens as fast as the next.
export const WordsGrid = lazyComponent(async () => (await import('./WordsGrid')).WordsGrid, {
  isFetchedAhead: true,
});
