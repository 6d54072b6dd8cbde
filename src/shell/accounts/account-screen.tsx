import { useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Modal } from 'react-bootstrap';
import { useDispatch } from 'react-redux';
import { translate } from '../../langs/translate';
import { auth } from '../../runtime/core/auth';
import { Filler } from '../../runtime/inputs/filler';
import { timers } from '../../runtime/core/timers';
import { LanguageChooser } from '../headers/language-chooser';
import { DorvikActions } from '../actions/dorvik-actions';
import type { ScreenProps } from '../page/screen-props';
import type { StoreDispatch } from '../store/store';
import { pageSignInServices, SignIn } from './sign-in';

/** What the account screens share: texts of the tables, the sign-in over the page's services. */

/** A text of the tables by key path, shown as text. */
export const t = (path: string): string => translate(path) || path;

export interface AccountScreenProps extends ScreenProps {
  onLogin?: () => Promise<void>;
  language?: string;
}

const LEAVE_WAIT_MS = 500;

/** The sign-in of a screen: the store's actions and the screen's router, kept for its life. */
export function useSignIn(props: AccountScreenProps): SignIn {
  const dispatch = useDispatch<StoreDispatch>();
  const latest = useRef(props);
  latest.current = props;
  const left = useRef<(() => void) | null>(null);
  useEffect(() => () => left.current?.(), []);
  // The start-up runs on the route the sign-in opened: once this screen has gone (the router has
  // drawn that route), or a moment later when the route stayed the same.
  const onLogin = () =>
    new Promise<void>((resolve) => {
      let done = false;
      const go = () => {
        if (done) return;
        done = true;
        left.current = null;
        timers.cancel(fallback);
        resolve(Promise.resolve(latest.current.onLogin?.()).then(() => undefined));
      };
      const fallback = timers.after(LEAVE_WAIT_MS, go);
      left.current = go;
    });
  return useMemo(
    () =>
      new SignIn(
        pageSignInServices({
          dispatch: {
            resetMyStatus: (status) => void dispatch(DorvikActions.resetMyStatus(status)),
            updateRestaurants: (list) => void dispatch(DorvikActions.updateRestaurants(list as never[])),
            updateRestaurantTables: (tables) => void dispatch(DorvikActions.updateRestaurantTables(tables)),
          },
          router: {
            navigate: (path) => void latest.current.navigate(path),
            back: () => void latest.current.navigate(-1),
            search: () => latest.current.location.search,
          },
          onLogin,
        }),
      ),
    [dispatch],
  );
}

/** A form whose Enter runs the action without reloading the page. */
export function SubmitForm({ onSubmit, children }: { onSubmit: () => unknown; children: ReactNode }) {
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void onSubmit();
  };
  return (
    <form onSubmit={submit}>
      {children}
      <input type="submit" tabIndex={-1} style={{ display: 'none' }} aria-hidden />
    </form>
  );
}

/**
 * The account screens' dialog: it cannot be dismissed (no close on Escape or beside it), and it is
 * drawn inside the screen's own element, so the application's tree holds it.
 */
export function ScreenModal({
  className,
  lang,
  children,
}: {
  className?: string;
  lang?: string;
  children: ReactNode;
}) {
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setContainer} className="account-screen">
      {container ? (
        <Modal
          show
          backdrop="static"
          keyboard={false}
          centered
          size="lg"
          container={container}
          className={className}
          dialogClassName={className}
          aria-label={translate('local.account_dialog')}
          lang={lang}
        >
          {children}
        </Modal>
      ) : null}
    </div>
  );
}

/** The dialog frame of the registration and password screens: title, language, fields, footer. */
export function AccountDialog({
  title,
  className,
  action,
  children,
  navigate,
}: {
  title: string;
  className?: string;
  action: ReactNode;
  children: ReactNode;
  navigate: (path: string) => unknown;
}) {
  return (
    <ScreenModal className={className}>
      <Modal.Header>
        <h1 className="account-title">{title}</h1>
        <LanguageChooser />
      </Modal.Header>
      <Modal.Body style={{ overflowY: 'auto', maxHeight: 'calc(100vh - 200px)' }}>{children}</Modal.Body>
      <Modal.Footer style={{ display: 'flex' }}>
        <button
          type="button"
          id="login"
          className="btn btn-info icon"
          onClick={() => void navigate('/login')}
        >
          {t('local.back_to_login')}
        </button>
        <Filler />
        {action}
      </Modal.Footer>
    </ScreenModal>
  );
}

/** The runtime's error flag is cleared by a screen that tells of a failure in its own words. */
export function clearAjaxError(): void {
  auth.ajaxError = false;
}

/** The guest title of a dialog. */
export const titleOf = (key: 'error_message' | 'success_message') => t(`local.${key}`);
