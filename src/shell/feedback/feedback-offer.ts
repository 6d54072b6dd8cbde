import { languages } from '../../langs/languages';
import { addSecretNames } from '../../runtime/transport/redact';
import type { TextTable } from '../../types/text-table';
import { selectMyStatus, type RootStateView } from '../store/root-reducer';
import type { FeedbackHandle } from './feedback';
import type { FeedbackTexts } from './feedback-widget';

/**
 * The application offers the problem report to a user whose status carries an issue-tracker
 * token: the report's control appears once such a status is in the store, and goes when the user
 * signs out or another user's status arrives. The token is read from the store when a report is
 * sent, and goes only into the tracker's authorisation header. The report's code loads with the
 * first offer.
 */

/** Names whose values are the tracker token, kept out of log lines, error reports and modal details. */
export const TRACKER_SECRET_NAMES = ['gitlabSecureToken', 'PRIVATE-TOKEN'] as const;

export interface OfferStore {
  getState(): RootStateView;
  subscribe(listener: () => void): () => void;
}

type Opener = (options: {
  token: () => string | undefined;
  texts: () => FeedbackTexts | undefined;
}) => FeedbackHandle;

const loadOpener = (): Promise<Opener> => import('./feedback').then((module) => module.feedback);

function tokenOf(state: RootStateView): string | undefined {
  const token = selectMyStatus(state)?.gitlabSecureToken;
  return typeof token === 'string' && token !== '' ? token : undefined;
}

/** Starts offering the report as the store's status says; answers the function that stops it. */
export function installFeedbackOffer(
  store: OfferStore,
  load: () => Promise<Opener> = loadOpener,
): () => void {
  addSecretNames(TRACKER_SECRET_NAMES);
  const token = () => tokenOf(store.getState());
  const texts = (): FeedbackTexts | undefined => {
    const local = (store.getState().rootReducer.local ?? languages.local) as TextTable & {
      feedback?: FeedbackTexts;
    };
    return local.feedback;
  };
  let offered: { user: unknown; texts: unknown; handle: Promise<FeedbackHandle | null> } | null = null;

  const withdraw = () => {
    const shown = offered;
    offered = null;
    void shown?.handle.then((handle) => handle?.withdraw());
  };

  const update = () => {
    const user = selectMyStatus(store.getState())?.id;
    const has = token() !== undefined;
    if (offered && (!has || offered.user !== user)) withdraw();
    if (!has) return;
    if (!offered) {
      offered = {
        user,
        texts: texts(),
        handle: load().then(
          (open) => open({ token, texts }),
          () => null,
        ),
      };
    } else if (offered.texts !== texts()) {
      offered.texts = texts();
      void offered.handle.then((handle) => handle?.redraw());
    }
  };

  update();
  const unsubscribe = store.subscribe(update);
  return () => {
    unsubscribe();
    withdraw();
  };
}
