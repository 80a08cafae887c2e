/*
 * Holds the voice installation text for each supported system and orders it for one device. The
 * table is the fixed source, and the function returns a reordered copy with nothing removed.
 */
import type { DevicePlatform } from '../../../../platform/devicePlatform';

/** Where each system keeps its voices, in the words of its own settings. */
export const VOICE_HELP: readonly {
  /**
   * `other` is excluded because it names no system whose settings could be described.
   */
  readonly platform: Exclude<DevicePlatform, 'other'>;
  readonly text: string;
}[] = [
  {
    platform: 'android',
    text: 'Android: Settings › System › Languages › Text-to-speech output. Choose Speech Services by Google and install a voice for your language.',
  },
  {
    platform: 'ios',
    text: 'iPhone and iPad: Settings › Accessibility › Spoken Content › Voices. Download a voice for your language.',
  },
  {
    platform: 'windows',
    text: 'Windows: Settings › Time & language › Speech. Under Manage voices, add a voice.',
  },
  {
    platform: 'macos',
    text: 'Mac: System Settings › Accessibility › Spoken Content. Under System voice, choose Manage Voices and add one.',
  },
  {
    platform: 'linux',
    text: 'Linux: install speech-dispatcher and espeak-ng from your distribution, then restart the browser.',
  },
];

/** The help of this device's system first, then the others. */
export function voiceHelpFor(platform: DevicePlatform): typeof VOICE_HELP {
  // The spread matters: `sort` works in place and would reorder the shared table. For `ios`,
  // comparing Android with iOS gives 1 - 0 = 1, so iOS moves ahead; other pairs give 0 and keep
  // their table order.
  return [...VOICE_HELP].sort((a, b) => Number(b.platform === platform) - Number(a.platform === platform));
}
