/*
 * These tests run the administration page frame, the `PageLogic` base class and the voice command
 * bar against a real DOM. A recording subclass of `PageLogic` stands in for a page's logic: it
 * publishes one handler when built and notes each `ready` and `languageChanged` call, so the tests
 * read the page's life from its counters. Page tests draw through `renderShell` and redraw with
 * changed props, while most bar tests draw the unconnected view with mock functions. Published
 * names live on the page's window, so the tests check them by calling them there.
 */
import { staffTables } from '../../langs/every-language';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderShell, statusWith } from '../../../tests/support/shell-screens';
import { guestTables } from '../../langs/guest-tables';
import { auth } from '../../runtime/core/auth';
import { page } from '../../runtime/core/environment';
import { DorvikActions } from '../actions/dorvik-actions';
import type { VoiceAssistant } from '../store/ai';
import { AdminPage, adminPageScreen, type AdminPageProps } from './admin-page';
import { PageLogic } from './page-logic';
import { setScreenPropsReceiver } from './screen-props';
import { VoiceCommandBarView } from './voice-command-bar';

// The receiver slot is module state and outlives a test, so it is emptied after the drawn trees
// are gone; otherwise the next test's pages would still hand their props to this test's mock.
afterEach(() => {
  cleanup();
  setScreenPropsReceiver(null);
});

const globals = () => page().window as unknown as Record<string, unknown>;

/**
 * Building the object is enough to take over `saveTable`, since the constructor publishes it;
 * `ready` is not needed for that.
 */
class RecordingLogic extends PageLogic {
  /**
   * One pair of props and state for each `ready` call, so the length counts the starts.
   */
  readonly readies: [Record<string, unknown>, Record<string, unknown>][] = [];
  /**
   * Stays null when `ready` ran before `#main` was in the document.
   */
  mainAtReady: Element | null = null;
  languageChanges = 0;

  constructor(private readonly label = 'logic') {
    super();
    // Publishing has to follow `super()`, which sets up the owner the names are registered under.
    // `saveTable` is found through the prototype.
    this.publishFunctions(['saveTable']);
  }

  saveTable(): string {
    // The label tells which object a published name is bound to when several publish the same one.
    return this.label;
  }

  ready(props: Record<string, unknown>, state: Record<string, unknown>): void {
    this.mainAtReady = document.getElementById('main');
    this.readies.push([props, state]);
  }

  override languageChanged(): void {
    this.languageChanges++;
  }
}

/**
 * The logic is assigned in the constructor, so each screen instance has its own before its first
 * draw.
 */
class PrintersScreen extends AdminPage {
  constructor(props: AdminPageProps) {
    super(props, 'admin_local.menus.printers');
    this.code = new RecordingLogic();
  }
}

describe('AdminPage', () => {
  it('draws nothing and starts nothing before the status names a restaurant, then starts once', () => {
    let screen: PrintersScreen | null = null;
    const handed = vi.fn();
    const view = renderShell(<p />, { status: statusWith({ restaurant_id: 0 }) });
    setScreenPropsReceiver(handed);
    // The draws reuse one mounted screen and change only its props, so the `logic` taken after the
    // first draw goes on counting through the later ones.
    const draw = (props: AdminPageProps) =>
      view.redraw(<PrintersScreen ref={(r) => void (screen = r)} {...props} />);
    draw({ myStatus: { restaurant_id: 0 } });
    const logic = screen!.code as RecordingLogic;
    // With restaurant 0 there is no main block and no start, yet the props already reach the
    // receiver.
    expect(document.getElementById('main')).toBeNull();
    expect(logic.readies).toHaveLength(0);
    expect(handed).toHaveBeenLastCalledWith({ myStatus: { restaurant_id: 0 } });
    expect(auth.minfontsize).toBe(10);

    const status = statusWith();
    draw({ myStatus: status });
    expect(logic.readies).toHaveLength(1);
    // The same element before and after shows that `#main` was in place when `ready` ran and was
    // not replaced later.
    expect(logic.mainAtReady).toBe(document.getElementById('main'));
    expect(logic.readies[0][0]).toMatchObject({ myStatus: status });
    // The state handed to `ready` still says `initialized: false`, while the screen's own state
    // reads true afterwards: the flag turns only with the start.
    expect(logic.readies[0][1]).toMatchObject({ initialized: false, title: 'admin_local.menus.printers' });
    expect(screen!.state.initialized).toBe(true);
    expect(document.querySelector('.myTitle')!.textContent).toBe('Printers');

    expect(logic.languageChanges).toBe(0);
    draw({ myStatus: { ...status }, admin_local: staffTables.hu });
    // The texts changed under the drawn page: its logic draws them again, once.
    expect(logic.languageChanges).toBe(1);
    // The status is a new object again but the text table is the same one, so the count stays at
    // 1. A fresh status alone must not make the logic redraw its texts.
    draw({ myStatus: { ...status }, admin_local: staffTables.hu });
    expect(logic.languageChanges).toBe(1);
    // Another restaurant does not start the page a second time; only the receiver learns of it.
    draw({ myStatus: statusWith({ restaurant_id: 6 }) });
    expect(logic.readies).toHaveLength(1);
    expect(handed).toHaveBeenLastCalledWith({ myStatus: statusWith({ restaurant_id: 6 }) });
  });

  it('inside a frame draws neither header nor command bar, but the main block, and starts', () => {
    const Screen = adminPageScreen('admin_local.menus.scales', () => new RecordingLogic());
    // React may call the ref with null when the screen goes, hence the `?.` before `code`.
    let logic: RecordingLogic | null = null;
    // The assistant is on, so the missing command bar below comes from the frame and not from the
    // setting.
    const status = statusWith({ restaurant_settings: { ai: { enabled: true } } });
    renderShell(
      <Screen ref={(r: AdminPage | null) => void (logic = r?.code as RecordingLogic)} myStatus={status} />,
      {
        status,
        href: 'https://restaurant.test/Restaurant.app/?frame=true#/adminMenu/scales',
      },
    );
    expect(auth.isIncludedInFrame).toBe(true);
    expect(document.querySelector('.menuItemHeader')).toBeNull();
    expect(document.getElementById('speechForm')).toBeNull();
    expect(document.getElementById('main')).not.toBeNull();
    expect(logic!.readies).toHaveLength(1);
  });

  it('outside a frame draws the header and the command bar around the main block', () => {
    const Screen = adminPageScreen('admin_local.menus.scales', () => new RecordingLogic());
    const status = statusWith({ restaurant_settings: { ai: { enabled: true } } });
    renderShell(<Screen myStatus={status} />, { status });
    // A child is named by its id, or by its class when it has no id. Comparing the whole list also
    // rules out extra children.
    const order = [...document.querySelector('.adminPage')!.children].map(
      (child) => child.id || child.className,
    );
    expect(order).toEqual(['menuItemHeader', 'main', 'speechForm']);
    expect(document.getElementById('logout')).not.toBeNull();
  });
});

describe('PageLogic', () => {
  it('withdraws nothing when it published nothing', () => {
    renderShell(<p />);
    // This value was set without any owner, so a logic with no names of its own has to leave it.
    globals().saveTable = 'kept';
    class Quiet extends PageLogic {
      ready(): void {}
    }
    new Quiet().clear();
    expect(globals().saveTable).toBe('kept');
  });

  it('keeps the name of the page that took it over when the older page goes', () => {
    const status = statusWith();
    const view = renderShell(<p />, { status });
    const A = adminPageScreen('admin_local.menus.tables', () => new RecordingLogic('A'));
    const B = adminPageScreen('admin_local.menus.tables', () => new RecordingLogic('B'));
    view.redraw(<A myStatus={status} />);
    // The name is called rather than compared, because `bind` makes a new function that equals no
    // method.
    expect((globals().saveTable as () => string)()).toBe('A');
    // The new page is built before the old one is removed, as on a direct move between routes.
    view.redraw(
      <>
        <A myStatus={status} />
        <B myStatus={status} />
      </>,
    );
    // Removing A must not take the name along: by now it belongs to B's owner, and `clear`
    // withdraws only what is still bound to the object that clears.
    view.redraw(<B myStatus={status} />);
    expect((globals().saveTable as () => string)()).toBe('B');
    // Once B goes too, the name disappears; A's earlier binding is not brought back.
    view.redraw(<p />);
    expect(globals().saveTable).toBeUndefined();
  });

  it('publishes members bound to their object', () => {
    renderShell(<p />);
    const logic = new RecordingLogic('bound');
    // Taken off the window and called bare, an unbound method would have no `this` and would fail
    // on `this.label`.
    const published = globals().saveTable as () => string;
    expect(published()).toBe('bound');
    expect(logic.globalFunctions).toEqual(['saveTable']);
  });
});

describe('VoiceCommandBar', () => {
  // Each call gives fresh mocks, so call counts start from zero.
  const assistant = (): VoiceAssistant & Record<string, ReturnType<typeof vi.fn>> =>
    ({
      initSpeach: vi.fn(),
      sendCommand: vi.fn(),
      textReceived: vi.fn(),
      startSpeechListening: vi.fn(),
      stopSpeechListening: vi.fn(),
    }) as never;
  const on = { restaurant_settings: { ai: { enabled: true } } };

  // The second row holds the string `'true'`: only the boolean true switches the bar on.
  it.each([
    ['no voice assistant setting', { restaurant_settings: {} }],
    ['the assistant off', { restaurant_settings: { ai: { enabled: 'true' } } }],
  ])('is not drawn with %s', (_case, myStatus) => {
    render(<VoiceCommandBarView myStatus={myStatus} ai={assistant()} speechRecognitionAvailable />);
    expect(document.getElementById('speechForm')).toBeNull();
  });

  it('has no record button without recognition', () => {
    render(<VoiceCommandBarView myStatus={on} ai={assistant()} speechRecognitionAvailable={false} />);
    expect(document.querySelector('.speechRecording')).toBeNull();
    expect(document.getElementById('aicommand')!.getAttribute('level')).toBe('2');
  });

  // The icon asks whether recognition is true, the press whether it is false. With undefined the
  // button therefore shows the record icon but calls stop.
  it.each([
    [undefined, 'stopSpeechListening', 'icon-record'],
    [false, 'startSpeechListening', 'icon-record'],
    [true, 'stopSpeechListening', 'icon-stop'],
  ] as const)('with recognition %s a press calls %s', (state, call, icon) => {
    const ai = assistant();
    render(
      <VoiceCommandBarView myStatus={on} ai={ai} speechRecognitionAvailable speechRecognitionOn={state} />,
    );
    const button = document.querySelector('.speechRecording')!;
    expect(button.classList.contains(icon)).toBe(true);
    fireEvent.click(button);
    expect(ai[call]).toHaveBeenCalledTimes(1);
  });

  it('sends the current command without submitting the page, and hands typed text on', () => {
    const ai = assistant();
    const setSpeechCommand = vi.fn();
    render(
      <VoiceCommandBarView
        myStatus={on}
        ai={ai}
        speechCommand="two beers"
        setSpeechCommand={setSpeechCommand}
      />,
    );
    // `fireEvent` returns false when the event's default was prevented, which is how the test sees
    // that the page was not submitted.
    const submitted = fireEvent.submit(document.getElementById('speechForm')!);
    expect(submitted).toBe(false);
    expect(ai.sendCommand).toHaveBeenCalledWith(['two beers']);
    // The typed field hands its text to the assistant in an array, while the recognised field
    // passes a plain string to `setSpeechCommand`.
    fireEvent.change(document.getElementById('aicommand2')!, { target: { value: 'one wine' } });
    expect(ai.textReceived).toHaveBeenCalledWith(['one wine']);
    fireEvent.change(document.getElementById('aicommand')!, { target: { value: 'three' } });
    expect(setSpeechCommand).toHaveBeenCalledWith('three');
  });

  it('follows the store as the connected bar', () => {
    const status = statusWith({ restaurant_settings: { ai: { enabled: true } } });
    const Screen = adminPageScreen('admin_local.menus.scales', () => new RecordingLogic());
    // The status is given twice: the screen takes it as a prop, the connected bar reads it from
    // the store and draws nothing without one.
    const view = renderShell(<Screen myStatus={status} />, { status });
    fireEvent.change(document.getElementById('aicommand')!, { target: { value: 'coffee' } });
    expect(view.store.getState().rootReducer.speechCommand).toBe('coffee');
    // The language change redraws the bar through the store, and the command typed before has to
    // survive it.
    act(
      () =>
        void view.store.dispatch(DorvikActions.changeLanguage(guestTables.hu, staffTables.hu, 'hu', 'hu')),
    );
    expect((document.getElementById('aicommand') as HTMLInputElement).value).toBe('coffee');
  });
});
