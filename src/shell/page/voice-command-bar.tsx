import { memo, useCallback, type FormEvent } from 'react';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { translate } from '../../langs/translate';
import { page } from '../../runtime/core/environment';
import { DorvikActions } from '../actions/dorvik-actions';
import type { VoiceAssistant } from '../store/ai';
import { selectRoot, type RootStateView } from '../store/root-reducer';
import type { StoreDispatch } from '../store/store';
import type { MyStatus } from '../../types/my-status';
import '../headers/headers.css';

/**
 * The voice command bar at the foot of the screens: the record button, the typed command and the
 * recognised command, and the send button. It shows only where the restaurant has the voice
 * assistant on. Sending never submits the page.
 */

export interface VoiceCommandBarProps {
  myStatus?: MyStatus;
  ai?: VoiceAssistant;
  speechRecognitionAvailable?: boolean;
  speechRecognitionOn?: boolean;
  speechCommand?: string;
  setSpeechCommand?: (text: string) => void;
}

function assistantOn(status: MyStatus | undefined): boolean {
  const ai = (status?.restaurant_settings as Record<string, unknown> | undefined)?.ai;
  return typeof ai === 'object' && ai !== null && (ai as { enabled?: unknown }).enabled === true;
}

export function VoiceCommandBarView(props: VoiceCommandBarProps) {
  const { ai, speechCommand } = props;
  if (!assistantOn(props.myStatus)) return null;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void ai?.sendCommand([speechCommand ?? '']);
  };
  const record = () => {
    // Only a recognition known to be off starts; unknown counts as running and stops.
    if (props.speechRecognitionOn === false) ai?.startSpeechListening();
    else
      void Promise.resolve(ai?.stopSpeechListening()).catch((error: unknown) =>
        page().console.log('Listening could not be stopped', error),
      );
  };
  return (
    <form id="speechForm" onSubmit={submit}>
      {props.speechRecognitionAvailable === true ? (
        <button
          type="button"
          className={`speechRecording btn btn-none ${props.speechRecognitionOn === true ? 'icon-stop' : 'icon-record'}`}
          aria-label={translate('admin_local.voice_command')}
          onClick={record}
        />
      ) : null}
      <input
        id="aicommand2"
        aria-label={translate('admin_local.voice_command')}
        className="selectable browser-only"
        {...{ level: '2' }}
        onChange={(event) => ai?.textReceived([event.currentTarget.value])}
      />
      <input
        id="aicommand"
        aria-label={translate('admin_local.recognised_command')}
        className="selectable"
        {...{ level: '2' }}
        value={speechCommand ?? ''}
        onChange={(event) => props.setSpeechCommand?.(event.currentTarget.value)}
      />
      <button
        type="submit"
        className="btn btn-none icon-paper-plane"
        aria-label={translate('local.feedback.sendLabel')}
      />
    </form>
  );
}

/**
 * The bar with its store values: the screen fields and the command, once the store has a status.
 * It draws again only when one of its own values changes: a redraw of a controlled input writes
 * its attributes again, and the screens around it redraw on every push.
 */
export const VoiceCommandBar = memo(function VoiceCommandBar() {
  const fields = useSelector((state: RootStateView) => {
    const root = selectRoot(state);
    return {
      myStatus: root.myStatus,
      ai: root.ai,
      speechRecognitionAvailable: root.speechRecognitionAvailable,
      speechRecognitionOn: root.speechRecognitionOn,
      speechCommand: root.speechCommand,
    };
  }, shallowEqual);
  const dispatch = useDispatch<StoreDispatch>();
  const setSpeechCommand = useCallback(
    (text: string) => void dispatch(DorvikActions.setSpeechCommand(text)),
    [dispatch],
  );
  if (!fields.myStatus) return null;
  return <VoiceCommandBarView {...fields} setSpeechCommand={setSpeechCommand} />;
});
