import { IonApp } from '../widgets/ionic/IonApp';
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import { screenSize } from '../platform/ScreenSize';
import { AppPages } from './appPages';
import { appNavigator } from './appNavigator';
import { ToastHost } from './ToastHost';

const viewOf = new Map(AppPages.routes.map((route) => [route.name, route.view]));

/**
 * The application frame: every screen on the stack stays mounted, so going back finds it as it was,
 * but only the top one is shown.
 */
export const AppFrame = observer(function AppFrame() {
  const navigator = appNavigator();
  const top = navigator.top;
  if (screenSize.isEmpty) return <div />;
  return (
    <IonApp>
      {navigator.screens.map((screen) => {
        const View = viewOf.get(screen.route);
        if (!View) return null;
        const isTop = screen.id === top?.id;
        return (
          <div
            key={screen.id}
            className="quobly-screen"
            hidden={!isTop}
            aria-hidden={!isTop}
            data-route={screen.route}
          >
            <Suspense fallback={null}>
              <View />
            </Suspense>
          </div>
        );
      })}
      <ToastHost />
    </IonApp>
  );
});
