import type {
  IonAlert as IonAlertProxy,
  IonModal as IonModalProxy,
  IonPopover as IonPopoverProxy,
} from '@ionic/react';
import type { ComponentProps } from 'react';
import { lazyComponent } from '../lazyComponent';

// Ionic React's inline overlays, drawn closed until someone opens them. They come from Ionic React's
// one module, which holds more than they need, so that module loads after the screen that draws them.
export const IonAlert = lazyComponent<ComponentProps<typeof IonAlertProxy>>(
  async () => (await import('@ionic/react')).IonAlert,
);
export const IonModal = lazyComponent<ComponentProps<typeof IonModalProxy>>(
  async () => (await import('@ionic/react')).IonModal,
);
export const IonPopover = lazyComponent<ComponentProps<typeof IonPopoverProxy>>(
  async () => (await import('@ionic/react')).IonPopover,
);
