import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.system.css';
import './theme/variables.css';

import { Capacitor } from '@capacitor/core';
import { initialize as initializeIonic } from '@ionic/core/components';
import { autorun } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { openObjectStore } from './app/platform/IndexedDbObjectStore';
import { OpeningObjectStore } from './app/platform/OpeningObjectStore';
import { LocalStoragePreferences } from './app/platform/LocalStoragePreferences';
import { screenSize } from './app/platform/ScreenSize';
import { applyWaitingUpdate, registerServiceWorker } from './app/platform/serviceWorker';
import { AppFrame } from './app/routes/AppFrame';
import { AppPages } from './app/routes/appPages';
import { setAppNavigator } from './app/routes/appNavigator';
import { browserHistory } from './app/routes/browserHistory';
import { container } from './app/routes/ControllerContainer';
import { Navigator } from './app/routes/Navigator';
import { StartupError } from './app/routes/StartupError';
import { appSpeechService } from './app/services/appSpeech';
import { setAppStores } from './app/services/appStores';
import { logger } from './app/utils/logger';

/**
 * The service worker's first install fetches every file of the app (about 1.8 MB): it starts once the
 * first screen has had its start, so that those downloads and the worker's start do not compete with
 * the first screen's own code and data.
 */
const SERVICE_WORKER_AFTER_MS = 1000;

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('index.html has no #root element');
const root: Root = createRoot(rootElement);

/** Dark icons would vanish on the green bars; the native status bar has no web implementation. */
async function setSystemBars(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  await StatusBar.setOverlaysWebView({ overlay: true });
  await StatusBar.setStyle({ style: Style.Dark });
}

function removeSplash(): void {
  document.getElementById('splash')?.remove();
  if (Capacitor.isNativePlatform()) {
    void import('@capacitor/splash-screen').then(({ SplashScreen }) => SplashScreen.hide());
  }
}

/** Start-up in the order the app needs it; the splash stays until the first screen is drawn. */
async function start(): Promise<void> {
  // Asking the browser for a waiting update takes a while, as long as opening the object store: the
  // first screen is drawn meanwhile, and a waiting update reloads the page once it has taken control.
  void applyWaitingUpdate();
  // What Ionic React's setup does; its module holds every component, so it is not loaded for this.
  document.documentElement.classList.add('ion-ce');
  initializeIonic();
  await setSystemBars().catch((error: unknown) =>
    logger.warn('System bars not set', { error: String(error) }),
  );
  const preferences = LocalStoragePreferences.open();
  if (preferences.kind === 'failed') return showStartupError(preferences.message);
  // The first screen's code loads while the object store opens; the browser takes a while to open it
  // at a page's start, so the first screen is drawn from the preferences, its reads waiting for it.
  const firstRoute = AppPages.determineInitialRoute(preferences.preferences);
  const firstView = AppPages.routes.find((route) => route.name === firstRoute)?.preload();
  const opening = openObjectStore();
  setAppStores({ preferences: preferences.preferences, objectStore: new OpeningObjectStore(opening) });
  // The engine and its voice list get ready while the first screen loads, so the first tap is heard at once.
  appSpeechService();
  await firstView;
  const navigator = new Navigator(
    new Map(AppPages.routes.map((route) => [route.name, route.binding])),
    container,
    browserHistory(),
  );
  setAppNavigator(navigator);
  navigator.start(AppPages.INITIAL);
  // The first screen's controller starts reading what it shows while React draws the frame around it.
  const firstKey = AppPages.routes.find((route) => route.name === AppPages.INITIAL)?.binding.controllerKey;
  if (firstKey) container.find(firstKey);
  // Style sheets and tests read the device class from the root element.
  autorun(() => {
    document.documentElement.dataset.deviceClass = screenSize.deviceClass;
    document.documentElement.dataset.orientation = screenSize.orientation;
  });
  root.render(<AppFrame />);
  removeSplash();
  // Only once the first screen is handed to React: a failure known before is then drawn over it.
  void opening.then((store) => {
    if (store.kind === 'failed') showStartupError(store.message);
  });
  setTimeout(registerServiceWorker, SERVICE_WORKER_AFTER_MS);
}

function showStartupError(message: string): void {
  logger.error('Start-up failed', { message });
  removeSplash();
  root.render(
    <StartupError
      message={`The board's storage on this device could not be opened (${message}). Check that the browser allows site data, then try again.`}
      // From the start: screens drawn before the failure hold the store that failed.
      onRetry={() => window.location.reload()}
    />,
  );
}

void start();
