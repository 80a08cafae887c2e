import { lazyComponent } from '../../../widgets/lazyComponent';

// The settings and the editors show only once opened; their code (and the form elements it draws)
// loads after the board is up, so the board does not wait for it.
export const BoardEditors = lazyComponent(async () => (await import('./editors/BoardEditors')).BoardEditors);
export const BottomSheetSettings = lazyComponent(
  async () => (await import('./settings/BottomSheetSettings')).BottomSheetSettings,
);
