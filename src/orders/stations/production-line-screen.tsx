/*
 * Draws the production-line page: a header with line toggles and bell, and an empty board area.
 * `useStation` hands the mounted area to `startProductionLine`, which fills it and the toggles
 * outside React. The sound button and the two audio elements carry fixed ids for code that looks
 * them up in the document.
 */
import { config } from '../../config';
import { auth } from '../../runtime/core/auth';
import { BackButton } from '../../shell/headers/back-button';
import { LogoLink } from '../../shell/headers/widgets';
import { toggleSound } from '../bell';
import { startProductionLine } from './production-line-start';
import { StationHeaderRight, StationVoiceBar, useStation, type StationScreenProps } from './station-screen';

/**
 * The start publishes its page functions under this name, and its stop clears them by the same
 * name.
 */
const OWNER = 'productionLine';

/** The board's header: back to the lines menu, the line toggles, the bell and its sounds. */
function BoardHeader({ props }: { props: StationScreenProps }) {
  // Inside a frame there is no header and so no toggle area; the start then receives null and
  // draws no toggles.
  if (auth.isIncludedInFrame) return null;
  return (
    <div className="station-header d-flex align-items-center">
      <LogoLink />
      <BackButton history={props.history as never} />
      <div className="flex-fill" />
      <div id="productionLineToggles" className="production-line-toggles btn-group" />
      <div className="flex-fill" />
      <button
        type="button"
        id="sound"
        className="btn icon-volume-off board-sound"
        aria-label="sound"
        onClick={() => void toggleSound().catch(() => undefined)}
      />
      <audio id="front-desk-bells" src={config.bellSound} preload="auto" />
      <audio id="silent" src={config.silentSound} preload="auto" />
      <StationHeaderRight />
    </div>
  );
}

/** The production-line board: the header, then the board area the start fills; no footer, no keys. */
export default function ProductionLineScreen(props: StationScreenProps) {
  // The toggle area is looked up when the start runs, so the header has to be in the document by
  // then.
  const { main, ready } = useStation(props, (element) =>
    startProductionLine(element, OWNER, element.ownerDocument.getElementById('productionLineToggles')),
  );
  if (!ready) return null;
  return (
    <div className="station station-production-line">
      <BoardHeader props={props} />
      <div id="main" className="station-main" ref={main} />
      <StationVoiceBar />
    </div>
  );
}
