import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../../config';
import { languages } from '../../langs/languages';
import { page } from '../../runtime/core/environment';
import { currentStatus } from '../../runtime/session/status-view';
import { FEEDBACK, projectAddress } from './feedback-sender';
import { FeedbackWidget, type FeedbackTexts } from './feedback-widget';
import { takeScreenshot } from './screenshot';
import './feedback.css';

/**
 * The opener of the problem report: puts the report's control on the page, with the guest texts
 * of `feedback`, the form and a sender to the build's issue-tracker project. A page's start calls
 * `feedback()` as it is; the application hands in where it keeps the token and the texts.
 */

export interface FeedbackOptions {
  /** The user's tracker token, read when a report is sent (the session status's by default). */
  token?: () => string | null | undefined;
  /** The texts of the guest group `feedback` (those of the language chosen at load by default). */
  texts?: () => FeedbackTexts | undefined;
  fetch?: typeof fetch;
}

export interface FeedbackHandle {
  /** Draws the control again (its texts may have changed). */
  redraw(): void;
  /** Takes the control and any open report away. */
  withdraw(): void;
}

const nothing: FeedbackHandle = { redraw() {}, withdraw() {} };

function loadTimeTexts(): FeedbackTexts | undefined {
  return (languages.local as { feedback?: FeedbackTexts }).feedback;
}

export function feedback(options: FeedbackOptions = {}): FeedbackHandle {
  const document = page().document;
  if (!document?.body) return nothing;
  const container = document.createElement('div');
  container.className = 'feedback-holder';
  document.body.appendChild(container);
  const root = createRoot(container);
  const sender = new FEEDBACK(projectAddress(config.issueTrackerAddress, config.issueTrackerProject), {
    token: options.token ?? (() => currentStatus()?.gitlabSecureToken),
    fetch: options.fetch,
  });
  const texts = options.texts ?? loadTimeTexts;
  const draw = () =>
    root.render(
      createElement(FeedbackWidget, {
        texts: texts() ?? {},
        sender,
        takeScreenshot: () => takeScreenshot(document),
      }),
    );
  draw();
  let withdrawn = false;
  return {
    redraw: () => {
      if (!withdrawn) draw();
    },
    withdraw: () => {
      if (withdrawn) return;
      withdrawn = true;
      root.unmount();
      container.remove();
    },
  };
}
