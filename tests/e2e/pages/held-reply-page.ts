// What the benchmark pages over one large reply share: the runtime started as the application
// starts it, for an admin of restaurant 5 in English; a transport of the page's own that answers
// as the server would and holds back the one request whose answer the page hands over when timing
// starts; and the end of the frame that shows what a piece of work drew.
import { installAdmin } from '../../../src/admin/admin';
import { useAdminTransport, type AdminRequest } from '../../../src/admin/request';
import { translationSets } from '../../../src/langs/every-language';
import { loadTranslations, setTranslationLocale } from '../../../src/langs/translate';
import { auth } from '../../../src/runtime/core/auth';
import { deviceStore } from '../../../src/runtime/core/device-store';
import { browserEnvironment, loadRuntime } from '../../../src/runtime/startup/runtime-load';
import type { MyStatus } from '../../../src/types/my-status';

export const PAGE_STATUS = {
  id: 1,
  restaurant_id: 5,
  restaurant_languages: ['hu', 'en'],
  restaurant_settings: { 'default-language': 'hu' },
  roles: [{ role: 'admin', entityType: 'Restaurant', entityId: 5 }],
} as unknown as MyStatus;

/** The runtime and the admin's operations on this page's origin, the admin signed in, English texts. */
export function startAdminPage(): void {
  loadRuntime(browserEnvironment());
  installAdmin();
  auth.server = window.location.origin;
  auth.globalserver = window.location.origin;
  deviceStore.set('restaurantSelected', '5');
  deviceStore.set('language', 'en');
  deviceStore.set('languageSelected', 'en');
  loadTranslations(translationSets);
  setTranslationLocale('en');
  auth.myStatus = PAGE_STATUS as typeof auth.myStatus;
}

/** Hands the held request its answer. */
export type Answer = (reply: unknown) => void;

/**
 * The page's transport: `held` picks the request that waits, `answer` gives every other its reply
 * (new records at each call, as the server answers).
 */
export function useHeldReplyTransport(options: {
  held(request: AdminRequest): boolean;
  answer(request: AdminRequest): unknown;
}): { expect(): Promise<Answer> } {
  let asked: ((answer: Answer) => void) | null = null;
  useAdminTransport({
    send(request: AdminRequest) {
      if (!options.held(request)) return Promise.resolve(options.answer(request));
      return new Promise((resolve) => {
        const waiting = asked;
        asked = null;
        waiting?.(resolve);
      });
    },
  });
  return {
    /** Resolves with the answering function once the held request is asked: call it before what asks. */
    expect: () => new Promise<Answer>((resolve) => (asked = resolve)),
  };
}

/**
 * Resolves at the end of the frame after the present work, once what that work drew is laid out
 * (a render the frame's scroll handlers scheduled runs in a task after it): the next paint has all
 * it needs.
 */
export const frameShown = () =>
  new Promise<number>((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        void document.body.offsetHeight;
        resolve(performance.now());
      };
      channel.port2.postMessage(0);
    }),
  );
