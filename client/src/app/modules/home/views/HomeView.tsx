/*
 * Draws the home board and wires it to one `HomeController`. The controller is taken once at the
 * top and handed down, so the bar, the strip, the tense buttons, the grid and the dialogs act on
 * the same state. Values flow down from it in render, and touches go back as calls on it or on its
 * `strip`. Some sheets are mounted by condition: the account sheets while nobody is logged in, the
 * phrase sheet while the phrases are shown.
 */
import './HomeView.css';
import { IonButton } from '../../../widgets/ionic/IonButton';
import { IonButtons } from '../../../widgets/ionic/IonButtons';
import { IonHeader } from '../../../widgets/ionic/IonHeader';
import { IonTitle } from '../../../widgets/ionic/IonTitle';
import { IonToolbar } from '../../../widgets/ionic/IonToolbar';
import { Icon } from '../../../widgets/Icon';
import { observer } from 'mobx-react-lite';
import { screenSize } from '../../../platform/ScreenSize';
import { useController } from '../../../routes/useController';
import { HomeController } from '../controllers/HomeController';
import { BoardAccess } from './access/BoardAccess';
import { BoardGrid } from './BoardGrid';
import { arrowBackShape, menuShape, refreshShape } from './boardIcons';
import { tenseRowHeight } from './boardLayout';
import {
  BoardAccountSheets,
  BoardEditors,
  BottomSheetSettings,
  OfflineBanner,
  PhraseActions,
} from './lazySheets';
import { HOLD_HINT_ID } from './CategoryCard';
import { FloatingMenu } from './FloatingMenu';
import { ExitDialog, PasscodeDialog } from './HomeDialogs';
import { REMOVE_HINT_ID, SentenceStrip } from './SentenceStrip';
import { ToolbarMenu } from './ToolbarMenu';

/**
 * An observer of its own, so a new title or a switch between categories and words can redraw the
 * bar without redrawing the whole board.
 */
const TitleBar = observer(function TitleBar({ controller }: { controller: HomeController }) {
  // The start slot holds one button at a time: settings while the categories show, the way back to
  // them otherwise. A user inside a category therefore goes back before reaching the settings from
  // here.
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          {controller.showCategories ? (
            <IonButton aria-label="Settings" onClick={() => controller.openSettings()}>
              <Icon slot="icon-only" shape={menuShape} />
            </IonButton>
          ) : (
            <IonButton aria-label="Back to categories" onClick={() => controller.backToCategories()}>
              <Icon slot="icon-only" shape={arrowBackShape} />
            </IonButton>
          )}
        </IonButtons>
        <IonTitle>
          <h1 className="home-title">{controller.title}</h1>
        </IonTitle>
        <IonButtons slot="end">
          <IonButton aria-label="Refresh" onClick={() => void controller.refresh()}>
            <Icon slot="icon-only" shape={refreshShape} />
          </IonButton>
          <ToolbarMenu controller={controller} />
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
});

/**
 * The buttons pass a fixed tense name to the controller's strip and keep no state of their own, so
 * no button shows as selected. The height is worked out from the screen's height at each render.
 */
const TenseRow = observer(function TenseRow({ controller }: { controller: HomeController }) {
  return (
    <div
      className="tense-row"
      role="group"
      aria-label="Tense"
      style={{ height: tenseRowHeight(screenSize.height) }}
    >
      <button type="button" className="tense-button" onClick={() => controller.strip.applyTense('past')}>
        Past
      </button>
      <button type="button" className="tense-button" onClick={() => controller.strip.applyTense('present')}>
        Present
      </button>
      <button type="button" className="tense-button" onClick={() => controller.strip.applyTense('future')}>
        Future
      </button>
    </div>
  );
});

/**
 * The board: the title bar, the sentence strip, the tense row, the grid and the floating menu. Every
 * value comes from `HomeController`; every touch goes back to it.
 */
export const HomeView = observer(function HomeView() {
  const controller = useController(HomeController);
  // The passcode and exit dialogs draw nothing themselves; they must stay mounted because their
  // hooks are what tie them to their sheets. The two hint texts are rendered once here, since
  // tiles refer to them by id: a strip tile passes `REMOVE_HINT_ID` as its description, and a copy
  // per tile would repeat the id.
  return (
    <>
      <TitleBar controller={controller} />
      <main className="home-body">
        <OfflineBanner />
        <SentenceStrip controller={controller} />
        <TenseRow controller={controller} />
        <BoardGrid controller={controller} />
        <FloatingMenu controller={controller} />
        <span id={HOLD_HINT_ID} className="home-hint">
          Hold, or press Shift+F10, for more options.
        </span>
        <span id={REMOVE_HINT_ID} className="home-hint">
          Hold, or press Shift+F10, to remove it.
        </span>
      </main>
      <PasscodeDialog controller={controller} />
      <ExitDialog controller={controller} />
      <BottomSheetSettings controller={controller} />
      {!controller.isLoggedIn && <BoardAccountSheets route="/home" />}
      <BoardEditors controller={controller} />
      {controller.showPhrases && <PhraseActions controller={controller} />}
      <BoardAccess />
    </>
  );
});
