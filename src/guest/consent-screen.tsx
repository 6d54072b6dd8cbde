/*
 * Shows a guest's stored details for the occupation named in the link, lets them be edited, and
 * sends consent, update or withdrawal. An effect loads the occupation once the restaurant is
 * known; the answer, typed edits, map clicks and found places all pass through one setter that
 * keeps a ref and the React state in step. Address edits also restart a delayed place search,
 * whose result moves the map. After a successful send the state is marked uninitialized, which
 * makes the same effect load the occupation again.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { translate } from '../langs/translate';
import { auth } from '../runtime/core/auth';
import { deviceStore } from '../runtime/core/device-store';
import { messageDialog } from '../runtime/interaction/dialogs';
import { LabeledInput } from '../runtime/inputs/validated-input';
import { setRem } from '../runtime/startup/screen-scale';
import { format } from '../runtime/text/format';
import { isErrorReply, showServerError } from '../runtime/transport/server-result';
import { LocationMap, type MapFlight } from '../runtime/toolkit/location-marker';
import { crossedPoint } from '../runtime/toolkit/maps';
import { LanguageChooser, LogoLink, VoiceCommandBar } from '../shell/headers/screen-header';
import { handScreenProps, type ScreenProps } from '../shell/page/screen-props';
import type { MyStatus } from '../types/my-status';
import { getTableOccupation, sendConsent, tokenSegment, type ConsentOperation } from './consent-requests';
import {
  addressQuery,
  agreeEnabled,
  CONSENT_FIELDS,
  consentBody,
  initialConsentState,
  mapCentre,
  onChange,
  withClickedPoint,
  withFoundPlace,
  withOccupation,
  type ConsentState,
} from './consent-state';
import { createPlaceSearch, type PlaceSearch } from './place-search';
import './consent-screen.css';

/**
 * The route "/consent": a guest who booked or ordered opens it from the link the restaurant sent,
 * sees the details the restaurant holds, corrects them, and gives, updates or withdraws the
 * consent to keep them. Nobody signs in: the link's restaurant and occupation token are the key.
 */

type ConsentScreenProps = ScreenProps & { myStatus?: MyStatus };

type Action = 'agree' | 'update' | 'withdraw';

/**
 * Agreeing and updating are the same request to the server; the two actions differ in their button
 * and in the success message.
 */
const OPERATION: Record<Action, ConsentOperation> = {
  agree: 'gdprConsent',
  update: 'gdprConsent',
  withdraw: 'gdprWithdrawConsent',
};

const DONE: Record<Action, string> = {
  agree: 'local.consent_successfull',
  update: 'local.update_successfull',
  withdraw: 'local.consent_withdrawal_successfull',
};

const t = (key: string) => translate(key);

/**
 * Gives the decoded value, or null when the link has no "q"; tokenSegment encodes it again for the
 * path.
 */
function linkToken(search: string | undefined): string | null {
  return new URLSearchParams(search ?? '').get('q');
}

export function ConsentScreen(props: ConsentScreenProps): ReactElement | null {
  const [state, setShown] = useState<ConsentState>(() =>
    initialConsentState(deviceStore.get('admin_stocklist_start'), deviceStore.get('admin_stocklist_end')),
  );
  // The newest state, for callbacks that outlive the render they were made in, such as the place
  // search created at mount. Reading the rendered state there would bring back old values and lose
  // what was typed since.
  const live = useRef(state);
  const [busy, setBusy] = useState<Action | null>(null);
  const [flight, setFlight] = useState<MapFlight | undefined>(undefined);
  // Each start is numbered; an answer to an earlier one (or after the screen went) is dropped.
  const run = useRef(0);
  const mounted = useRef(false);
  // Set when loading starts. While it is null, for a missing or refused token, neither loading nor
  // sending makes a request.
  const segment = useRef<string | null>(null);
  const search = useRef<PlaceSearch | null>(null);

  // The ref is written first, so a second change before the next render builds on this one instead
  // of replacing it.
  const setState = (next: ConsentState) => {
    live.current = next;
    setShown(next);
  };

  const restaurantId = props.myStatus?.restaurant_id;

  // Runs after every render, because the restaurant's id may arrive later than the first one and a
  // finished action asks for a reload. The initialized flag keeps the other renders from asking
  // again.
  useEffect(() => {
    handScreenProps(props as Record<string, unknown>);
    if (live.current.initialized || !restaurantId) return;
    const mine = ++run.current;
    segment.current = tokenSegment(linkToken(props.location?.search));
    if (segment.current !== null) {
      getTableOccupation(segment.current).then(
        (answer) => {
          // Merged into the state as it is when the answer arrives, not as it was when the request
          // left.
          if (mine === run.current) setState(withOccupation(live.current, answer));
        },
        () => undefined,
      );
    }
    // Set without waiting for the answer, since the render it causes runs this effect again. It is
    // set for a refused token too, and a failed request does not clear it.
    setState({ ...live.current, initialized: true });
  });

  useEffect(() => {
    mounted.current = true;
    handScreenProps(props as Record<string, unknown>);
    auth.minfontsize = 10;
    setRem();
    const places = createPlaceSearch((place) => {
      setState(withFoundPlace(live.current, place));
      // x is the longitude and y the latitude. The counter goes up with each find (1, 2, 3), so
      // finding the same place twice still gives a different flight.
      setFlight((previous) => ({ lat: place.y, lng: place.x, n: (previous?.n ?? 0) + 1 }));
    });
    search.current = places;
    // Raising the run number makes an answer still on its way stale, and closing the search ends
    // its pending work. Clearing initialized lets a repeated mount of the same instance load
    // again.
    return () => {
      mounted.current = false;
      run.current++;
      places.close();
      live.current = { ...live.current, initialized: false };
    };
  }, []);

  const edit = (field: string, value: string | boolean) => {
    const changed = onChange(live.current, field, value);
    setState(changed.state);
    // The query comes from the changed state, as the rendered one still lacks this key. With
    // "Nádor utca 5", "1051" and "Budapest V" it reads "Nádor utca 5, 1051, Budapest V".
    if (changed.search) search.current?.restart(addressQuery(changed.state));
  };

  const act = async (action: Action) => {
    if (busy || segment.current === null) return;
    setBusy(action);
    let reply: unknown;
    try {
      reply = await sendConsent(restaurantId, OPERATION[action], segment.current, consentBody(live.current));
    } catch {
      // The runtime has shown the failure; what the guest typed stays.
      return;
    } finally {
      // Runs for the early return in the catch as well, so a failed request does not leave the
      // buttons disabled.
      if (mounted.current) setBusy(null);
    }
    // A refusal can also come as a normal reply. Returning here skips the reload, so the guest's
    // edits stay in the form.
    if (isErrorReply(reply)) {
      await showServerError(reply.error);
      return;
    }
    await messageDialog(t('local.success_message'), t(DONE[action]));
    // Loaded anew, the occupation says which form is the guest's now.
    if (mounted.current) setState({ ...live.current, initialized: false });
  };

  // Must stay below the hooks, which React needs to run in the same order on every render. Until
  // an occupation has been loaded the screen is empty, also for a link without a usable token.
  if (!restaurantId || state.occupationId === undefined) return null;
  const framed = auth.isIncludedInFrame;
  const restaurantName = String(props.myStatus?.restaurant_name ?? '');
  // The stored pair is crossed: the field longitude holds the latitude. A click at lat 47.5, lng
  // 19 is stored as longitude 47.5 and latitude 19, and is turned back here for the marker.
  const point = crossedPoint(state);
  const privacy = (
    <a
      className="consent-privacy"
      href={t('admin_local.privacy_policy_link')}
      target="_blank"
      rel="noopener noreferrer"
    >
      {t('admin_local.privacy_policy')}
    </a>
  );
  const agreeBox = (label: string) => (
    <div className="consent-checkbox form-check">
      <input
        id="agree"
        className="form-check-input"
        type="checkbox"
        checked={state.agree === true}
        onChange={(event) => edit('agree', event.target.checked)}
      />
      {/* The restaurant's name goes into the sentence as text. */}
      <label className="form-check-label" htmlFor="agree">
        {format(t(label), restaurantName)}
      </label>
    </div>
  );
  // One running action disables every button, not just its own. The enabled argument matters for
  // agreeing; the other two leave it at true.
  const button = (action: Action, caption: string, enabled = true) => (
    <button
      type="button"
      className={`btn consent-${action} ${action === 'withdraw' ? 'btn-outline-danger' : 'btn-primary'}`}
      disabled={!enabled || busy !== null}
      onClick={() => void act(action)}
    >
      {t(caption)}
    </button>
  );

  // Inside a frame the header and the voice bar are left out. The approved flag picks the footer:
  // withdraw and update for a consent already given, otherwise the single agree button.
  return (
    <div id="Profile" className="stock-actions consent-screen">
      {framed ? null : (
        <div className="menuItemHeader">
          <LogoLink />
          <bdi className="consent-restaurant">{restaurantName}</bdi>
          <div className="headerRight">
            <LanguageChooser />
          </div>
        </div>
      )}
      <div className="consent-halves">
        <div className="consent-fields">
          {/* In the page's order, which is the order of keyboard focus too: a tab index above 0 would
              take these fields out of the page's order, which assistive technology reads in. */}
          {CONSENT_FIELDS.map(([id, label]) => (
            <LabeledInput
              key={id}
              id={id}
              className="labeled-input table-style"
              label={t(label)}
              type="text"
              value={state[id] === undefined || state[id] === null ? '' : String(state[id])}
              change={(event) => edit(id, event.target.value)}
            />
          ))}
        </div>
        <div className="consent-map-half">
          <LocationMap
            className="consent-map"
            centre={mapCentre(state)}
            point={point}
            flight={flight}
            onClick={(clicked) => setState(withClickedPoint(live.current, clicked))}
          />
        </div>
      </div>
      {state.approved ? (
        <div className="consent-footer">
          {agreeBox('admin_local.saved_my_details_for_later_use')}
          <div className="consent-buttons">
            {button('withdraw', 'admin_local.withdraw')}
            {button('update', 'admin_local.refresh_my_data')}
          </div>
          {privacy}
        </div>
      ) : (
        <div className="consent-footer">
          {agreeBox('admin_local.save_my_details_for_later_use')}
          <div className="consent-buttons">{button('agree', 'admin_local.agree', agreeEnabled(state))}</div>
          {privacy}
        </div>
      )}
      {framed ? null : <VoiceCommandBar />}
    </div>
  );
}

export default ConsentScreen;
