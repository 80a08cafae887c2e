// Ionic's overlay controllers and the overlay code behind them (stacking, focus, back button), imported
// only where an overlay is about to be shown, so that no screen waits for them to start.
export { alertController, toastController } from '@ionic/core/components';
