import { startSpeechDispatcher } from './privateSpeech.js';
import { startServer } from './server.js';

/**
 * Starts a speech-dispatcher that writes to ALSA's null device, so headless Chromium lists the
 * espeak-ng voices and really speaks, and one server shared by the tests that do not stop it. Tests
 * that listen to what was said take a dispatcher of their own per worker (see board.ts).
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const speech = await startSpeechDispatcher();
  process.env.SPEECHD_ADDRESS = speech.address;
  const server = await startServer();
  process.env.E2E_SERVER_URL = server.url;
  return async () => {
    await server.stop();
    speech.stop();
  };
}
