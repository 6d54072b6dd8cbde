/**
 * The voice assistant the screens share (the store's `ai`). The order entry installs the real one
 * through `setVoiceAssistantFactory`; until then a quiet stand-in answers every call and does
 * nothing, so screens may call it whatever is installed.
 */

/** What the shell and the screens call on the voice assistant. */
export interface VoiceAssistant {
  /** Checks the speech service, asks the permissions and starts listening for the shake. */
  initSpeach(): void;
  /** Reports the screen's context; settles when answered, at once while the assistant is off. */
  setContext?(context: Record<string, unknown>): Promise<void>;
  /** Posts the commands and runs the answer's actions; settles when done, failed or not. */
  sendCommand(texts: readonly string[]): Promise<void> | void;
  /** One recognition result: the alternatives, best first, or nothing. */
  textReceived(texts: readonly string[] | null | undefined): void;
  startSpeechListening(): void;
  /** Settles when listening stopped; rejected when the recogniser could not stop. */
  stopSpeechListening(): Promise<void> | void;
}

/** What the assistant may do with the store: dispatch its actions and read the state. */
export interface AssistantStore {
  dispatch(action: unknown): unknown;
  getState(): unknown;
}

export type VoiceAssistantFactory = (store: AssistantStore) => VoiceAssistant;

class QuietAssistant implements VoiceAssistant {
  initSpeach(): void {}
  setContext(): Promise<void> {
    return Promise.resolve();
  }
  sendCommand(): void {}
  textReceived(): void {}
  startSpeechListening(): void {}
  stopSpeechListening(): void {}
}

const quiet: VoiceAssistantFactory = () => new QuietAssistant();
let factory: VoiceAssistantFactory = quiet;

/** The order entry's assistant for every store made from now on; none puts the stand-in back. */
export function setVoiceAssistantFactory(next?: VoiceAssistantFactory): void {
  factory = next ?? quiet;
}

export function createVoiceAssistant(store: AssistantStore): VoiceAssistant {
  return factory(store);
}
