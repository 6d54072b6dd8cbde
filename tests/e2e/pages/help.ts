// The help marking test page: the help engine over a page with real layout, an overlay that only
// records what it was given.
import { HelpTour, type HelpTable } from '../../../src/shell/help/help-tour';
import type { StartTour } from '../../../src/shell/help/tour-overlay';

const entry = (selector: string) => ({
  selector,
  'data-intro': { en: selector, hu: selector },
  'data-position': 'bottom',
  'data-scrollTo': 'tooltip',
});

const TABLE: HelpTable = {
  basic: ['#back', '.covered', '.hidden-child', '.scrolled', 'g.dorvik-table', '.item'].map(entry),
};

let steps: string[] = [];
const startTour: StartTour = (tourSteps) => {
  steps = tourSteps.map((step) => step.element.id);
  return { goToStep: () => undefined, end: () => undefined };
};

const helpPage = {
  /** The elements the full tour takes, in step order. */
  full(): string[] {
    const engine = new HelpTour(TABLE, { startTour });
    engine.showHelp();
    const marked = steps;
    engine.resetHelpPreSelection();
    return marked;
  },
  /** The elements click-to-explain marks on a click on the first item. */
  click(): string[] {
    const engine = new HelpTour(TABLE, { startTour });
    engine.helpButtonClickHandler();
    document.getElementById('first-item')!.click();
    const marked = steps;
    engine.resetHelpPreSelection();
    return marked;
  },
};

(window as unknown as { helpPage: typeof helpPage }).helpPage = helpPage;
document.documentElement.dataset.helpLoaded = 'true';
