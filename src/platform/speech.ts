import { getPlugin } from './bridge';

/**
 * The device's speech recogniser and shake detection, as plug-ins of the phone bridge. A browser
 * offers neither: then there is no listening, and typed commands still work.
 */

/** How listening is started. */
export interface ListenOptions {
  /** The language to recognise, as the stored `language` ("hu", "en", "it"). */
  language: string;
  /** Alternatives per result, best first. */
  matches: number;
  /** Results while the speaker is still talking. */
  showPartial: boolean;
}

export interface SpeechRecognizer {
  /**
   * Whether recognition is available: resolves true or false, or with the answer "Missing
   * permission" when only the permission is lacking.
   */
  isRecognitionAvailable(): Promise<boolean | string>;
  hasPermission(): Promise<boolean>;
  /** Resolves when the user answered; rejects when refused. */
  requestPermission(): Promise<unknown>;
  /** Starts listening; each result (up to `matches` texts) and each error is reported until stopped. */
  startListening(
    options: ListenOptions,
    onResult: (matches: string[] | null | undefined) => void,
    onError: (error: unknown) => void,
  ): void;
  stopListening(): Promise<unknown>;
  /** Whether the recogniser has stopped by itself; not every device can tell. */
  isStopped?(): Promise<boolean>;
}

export interface ShakeDetector {
  /** Calls `onShake` at every shake of the given strength (higher: a stronger shake). */
  startWatch(onShake: () => void, sensitivity: number): void;
  stopWatch(): void;
}

declare module './bridge' {
  interface BridgePlugins {
    speechRecognition: SpeechRecognizer;
    shake: ShakeDetector;
  }
}

/** The device's recogniser, or undefined where there is none. */
export function speechRecognizer(): SpeechRecognizer | undefined {
  return getPlugin('speechRecognition');
}

/** The device's shake detection, or undefined where there is none. */
export function shakeDetector(): ShakeDetector | undefined {
  return getPlugin('shake');
}
