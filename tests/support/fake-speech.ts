import { setPlugin } from '../../src/platform/bridge';
import type { ListenOptions, ShakeDetector, SpeechRecognizer } from '../../src/platform/speech';

/**
 * A speech recogniser and a shake detection for the tests: they record what the client asked,
 * play recognition results and errors, stop by themselves and shake on demand.
 */
export class FakeSpeech implements SpeechRecognizer {
  readonly calls: string[] = [];
  readonly listens: ListenOptions[] = [];
  available: boolean | string = true;
  permission = true;
  grants = true;
  /** Whether the recogniser says it stopped. */
  stopped = false;
  stopFails = false;
  private onResult: ((matches: string[] | null | undefined) => void) | null = null;
  private onError: ((error: unknown) => void) | null = null;

  isRecognitionAvailable(): Promise<boolean | string> {
    this.calls.push('isRecognitionAvailable');
    return Promise.resolve(this.available);
  }

  hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return Promise.resolve(this.permission);
  }

  requestPermission(): Promise<unknown> {
    this.calls.push('requestPermission');
    return this.grants ? Promise.resolve(true) : Promise.reject(new Error('refused'));
  }

  startListening(
    options: ListenOptions,
    onResult: (matches: string[] | null | undefined) => void,
    onError: (error: unknown) => void,
  ): void {
    this.calls.push('startListening');
    this.listens.push(options);
    this.onResult = onResult;
    this.onError = onError;
  }

  stopListening(): Promise<unknown> {
    this.calls.push('stopListening');
    return this.stopFails ? Promise.reject(new Error('cannot stop')) : Promise.resolve();
  }

  /** Removed for a recogniser that cannot tell whether it stopped. */
  isStopped?: () => Promise<boolean> = () => Promise.resolve(this.stopped === true);

  /** A result while listening: partial unless `final`, after which the recogniser says it stopped. */
  play(matches: string[] | null, final = false): void {
    this.stopped = final;
    this.onResult?.(matches);
  }

  fail(error: unknown): void {
    this.onError?.(error);
  }

  install(): this {
    setPlugin('speechRecognition', this);
    return this;
  }
}

export class FakeShake implements ShakeDetector {
  sensitivity: number | null = null;
  private listener: (() => void) | null = null;

  startWatch(onShake: () => void, sensitivity: number): void {
    this.listener = onShake;
    this.sensitivity = sensitivity;
  }

  stopWatch(): void {
    this.listener = null;
  }

  shake(): void {
    this.listener?.();
  }

  install(): this {
    setPlugin('shake', this);
    return this;
  }
}
