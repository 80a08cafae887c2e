import { makeAutoObservable } from 'mobx';
import type { JsonValue, Preferences } from '../../../platform/Preferences';
import { optionalPreference, PreferenceKeys, writePreference } from '../../../platform/preferenceKeys';
import { logger as appLogger, type Logger } from '../../../utils/logger';

/** Off, one switch (the board scans by itself, the switch selects) or two (one moves, one selects). */
export type ScanMode = 'off' | 'oneSwitch' | 'twoSwitches';
/** Every item in turn, or the rows first and then the items of the chosen row. */
export type ScanPattern = 'linear' | 'rowColumn';
/** Where scanning goes on after a selection. */
export type ScanRestart = 'first' | 'current';

export interface SwitchAccessSettings {
  readonly mode: ScanMode;
  /** Seconds the highlight rests on each step when scanning by itself: 0.5 to 5. */
  readonly stepSeconds: number;
  readonly pattern: ScanPattern;
  readonly restart: ScanRestart;
  /** Speak each highlighted item's label quietly. */
  readonly speaksCue: boolean;
  /** `KeyboardEvent.code` of the switch that selects (the only one with one switch). */
  readonly selectKey: string;
  /** `KeyboardEvent.code` of the switch that moves the highlight with two switches. */
  readonly moveKey: string;
}

export interface DwellSettings {
  readonly isOn: boolean;
  /** Seconds the pointer rests on a tile before it counts as a tap: 0.5 to 3. */
  readonly seconds: number;
}

export const STEP_SECONDS = { min: 0.5, max: 5, step: 0.5 } as const;
export const DWELL_SECONDS = { min: 0.5, max: 3, step: 0.25 } as const;

export const DEFAULT_SWITCH_ACCESS: SwitchAccessSettings = {
  mode: 'off',
  stepSeconds: 1.5,
  pattern: 'rowColumn',
  restart: 'first',
  speaksCue: false,
  // A switch interface sends Space or Enter unless it is set up otherwise.
  selectKey: 'Space',
  moveKey: 'Enter',
};

export const DEFAULT_DWELL: DwellSettings = { isOn: false, seconds: 1 };

type JsonMap = { readonly [key: string]: JsonValue };

function oneOf<T extends string>(values: readonly T[]): (value: JsonValue) => value is T {
  return (value): value is T => typeof value === 'string' && (values as readonly string[]).includes(value);
}

function inRange(range: { min: number; max: number }): (value: JsonValue) => value is number {
  return (value): value is number =>
    typeof value === 'number' && Number.isFinite(value) && value >= range.min && value <= range.max;
}

const isBoolean = (value: JsonValue): value is boolean => typeof value === 'boolean';
const isKeyCode = (value: JsonValue): value is string => typeof value === 'string' && value.length > 0;

type Checks<T> = { readonly [K in keyof T]: (value: JsonValue) => value is T[K] & JsonValue };

const switchAccessChecks: Checks<SwitchAccessSettings> = {
  mode: oneOf<ScanMode>(['off', 'oneSwitch', 'twoSwitches']),
  stepSeconds: inRange(STEP_SECONDS),
  pattern: oneOf<ScanPattern>(['linear', 'rowColumn']),
  restart: oneOf<ScanRestart>(['first', 'current']),
  speaksCue: isBoolean,
  selectKey: isKeyCode,
  moveKey: isKeyCode,
};

const dwellChecks: Checks<DwellSettings> = { isOn: isBoolean, seconds: inRange(DWELL_SECONDS) };

/** Each member as stored when it passes its check, else its default; what was wrong goes to the log. */
function readMembers<T extends object>(
  stored: JsonMap | undefined,
  checks: Checks<T>,
  defaults: T,
  keyName: string,
  log: Logger,
): T {
  if (!stored) return defaults;
  const result: Record<string, unknown> = { ...(defaults as Record<string, unknown>) };
  for (const member of Object.keys(checks) as (keyof T & string)[]) {
    const value = stored[member];
    if (value === undefined) continue;
    if (checks[member](value)) result[member] = value;
    else log.warn('A stored setting is out of range and reads as its default', { key: keyName, member });
  }
  return result as T;
}

function readMap(
  preferences: Preferences,
  key: typeof PreferenceKeys.switchAccess,
  log: Logger,
): JsonMap | undefined {
  return optionalPreference(preferences, key, log);
}

/**
 * The switch-access and dwell settings of this device, read once from the preferences store and
 * written back on each change. Scanning and dwelling read them from here, so a change takes effect at
 * once.
 */
export class AccessSettings {
  switchAccess: SwitchAccessSettings;
  dwell: DwellSettings;
  /** Which switch the settings wait to learn; the scanner leaves every key alone meanwhile. */
  learningKey: 'selectKey' | 'moveKey' | undefined = undefined;

  constructor(
    private readonly preferences: Preferences,
    private readonly log: Logger = appLogger,
  ) {
    this.switchAccess = readMembers(
      readMap(preferences, PreferenceKeys.switchAccess, log),
      switchAccessChecks,
      DEFAULT_SWITCH_ACCESS,
      PreferenceKeys.switchAccess.name,
      log,
    );
    this.dwell = readMembers(
      readMap(preferences, PreferenceKeys.dwellSelection, log),
      dwellChecks,
      DEFAULT_DWELL,
      PreferenceKeys.dwellSelection.name,
      log,
    );
    makeAutoObservable<AccessSettings, 'preferences' | 'log'>(
      this,
      { preferences: false, log: false },
      { autoBind: true },
    );
  }

  get isScanning(): boolean {
    return this.switchAccess.mode !== 'off';
  }

  /** Changes one member; a value its check refuses (a slider's rounding aside) changes nothing. */
  async changeSwitchAccess<K extends keyof SwitchAccessSettings>(
    member: K,
    value: SwitchAccessSettings[K],
  ): Promise<void> {
    if (!switchAccessChecks[member](value)) return;
    this.switchAccess = { ...this.switchAccess, [member]: value };
    await this.save(PreferenceKeys.switchAccess, { ...this.switchAccess });
  }

  async changeDwell<K extends keyof DwellSettings>(member: K, value: DwellSettings[K]): Promise<void> {
    if (!dwellChecks[member](value)) return;
    this.dwell = { ...this.dwell, [member]: value };
    await this.save(PreferenceKeys.dwellSelection, { ...this.dwell });
  }

  /** Waits for the next key pressed to become `member`; Escape gives up and keeps the old key. */
  startLearningKey(member: 'selectKey' | 'moveKey'): void {
    this.learningKey = member;
  }

  /** The key pressed while learning. Returns false when no key was being learnt. */
  learnKey(code: string): boolean {
    const member = this.learningKey;
    if (member === undefined) return false;
    this.learningKey = undefined;
    if (code !== 'Escape' && code !== '') void this.changeSwitchAccess(member, code);
    return true;
  }

  private async save(key: typeof PreferenceKeys.switchAccess, value: JsonMap): Promise<void> {
    try {
      await writePreference(this.preferences, key, value);
    } catch (error: unknown) {
      // The setting holds for this run all the same; only the next start would not know it.
      this.log.error('Could not store a setting', { key: key.name, error: String(error) });
    }
  }
}

/** A key's name as the settings show it: "Space", "Enter", "A", "F2". */
export function keyLabel(code: string): string {
  if (code.startsWith('Key') && code.length === 4) return code.slice(3);
  if (code.startsWith('Digit') && code.length === 6) return code.slice(5);
  return code;
}
