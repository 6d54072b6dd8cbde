/*
 * Drives the voice assistant from recognised speech to posted commands, and from the server's
 * answer back to page functions and order updates, without a device or server. Fake speech and
 * shake devices feed the recognition callbacks, and a substitute transport records each request in
 * the shared `sent` object and replies with whatever `sent.answer` returns. Functions placed on
 * the fake window stand in for those a screen publishes. Timers are faked because a final result
 * waits 100 ms before it is sent. The shared state is renewed around every test, so a test changes
 * settings, answers or profile first and then acts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetBridge } from '../platform/bridge';
import { useAdminTransport } from '../admin/request';
import { auth } from '../runtime/core/auth';
import { memoryStorage, useDeviceStorage } from '../runtime/core/device-store';
import { setPage } from '../runtime/core/environment';
import { FakeShake, FakeSpeech } from '../../tests/support/fake-speech';
import { flush } from '../../tests/support/flush';

const sent = vi.hoisted(() => ({
  requests: [] as { path: string; body: unknown }[],
  // The default answer is an empty list, which runs no action; a test that needs another answer
  // replaces this function before it sends.
  answer: (_path: string, _body: unknown): Promise<unknown> => Promise.resolve([]),
}));
/**
 * The mock factories run before ordinary top-level statements, so the objects they use are created
 * through vi.hoisted; a plain const would not be initialised yet.
 */
const model = vi.hoisted(() => ({ update: vi.fn(() => Promise.resolve()) }));
vi.mock('../orders/order-list-util', () => ({ orderListUtil: model }));
const shown = vi.hoisted(() => ({ messages: [] as { title: string; msg: unknown }[] }));
vi.mock('../runtime/interaction/dialogs', () => ({
  messageDialog: (title: string, msg: unknown) => {
    shown.messages.push({ title, msg });
    return Promise.resolve();
  },
}));

/**
 * Loaded once the mocks are registered, so the assistant gets the fake order list and the fake
 * dialog.
 */
const { AI, cutCommands, getLastCommand } = await import('./voice-commands');
const { STAND_ALONE_ORDER_ENTRY, useOrderEntryProfile } = await import('./page-profile');

type Dispatched = { type?: string; payload?: unknown };

/**
 * Builds an assistant whose store only records actions. `speechCommands` gives the texts shown in
 * the voice bar in order, the empty ones that clear it included; `types` keeps the part of each
 * action type after the last slash.
 */
function makeAssistant() {
  const actions: Dispatched[] = [];
  const ai = new AI({ dispatch: (action) => void actions.push(action as Dispatched), getState: () => ({}) });
  const speechCommands = () =>
    actions.filter((action) => action.type?.endsWith('setSpeechCommand')).map((action) => action.payload);
  const types = () => actions.map((action) => action.type?.split('/').pop());
  return { ai, actions, speechCommands, types };
}

/** The commands sent, one list per request. */
const commandLists = () =>
  sent.requests
    .filter((request) => request.path.includes('/commands'))
    .map((request) => request.body as string[]);

let speech: FakeSpeech;
let shake: FakeShake;
/**
 * Shadows the global window: the assistant looks up page functions by name on this object, so a
 * test publishes one by assigning a property.
 */
let window: Record<string, unknown>;

/**
 * The setting counts as on only when `enabled` is exactly true, and it is read at each call, so a
 * test can switch it after the setup.
 */
function assistantOn(on: boolean): void {
  auth.myStatus = { restaurant_settings: { ai: { enabled: on } } } as never;
}

beforeEach(() => {
  vi.useFakeTimers();
  // The stored values show up in the expectations: 5 in the request paths, hu as the listening
  // language and the `lang` parameter.
  useDeviceStorage(memoryStorage({ restaurantSelected: '5', language: 'hu' }));
  window = {};
  // No document is passed, so the voice bar has no field to read and stopping submits no extra
  // commands. The test that needs the field sets a page of its own.
  setPage({ window: window as never, console: { log: vi.fn(), error: vi.fn(), warn: vi.fn() } as never });
  sent.requests = [];
  sent.answer = () => Promise.resolve([]);
  // The assistant's requests, as the data client's transport sees them.
  useAdminTransport({
    send: ({ path, body }) => {
      sent.requests.push({ path, body });
      return sent.answer(path, body);
    },
  });
  model.update.mockClear();
  speech = new FakeSpeech().install();
  shake = new FakeShake().install();
  assistantOn(true);
});

// Timers, profile, transport, bridge and status are module-wide, so each is put back here; a
// leftover older-page profile would change what the following tests send.
afterEach(() => {
  vi.useRealTimers();
  useOrderEntryProfile();
  shown.messages.length = 0;
  useAdminTransport();
  resetBridge();
  auth.myStatus = undefined as never;
});

describe('cutting commands', () => {
  // In the second row the cut leaves 'a ', '  b ' and a blank; trimming gives a and b, and the
  // blank piece is dropped. Text without the end word is still one command, so a partial result
  // can be displayed before it is finished.
  it.each([
    ['new_orders vége', ['new_orders'], 'new_orders'],
    ['a vége  b vége ', ['a', 'b'], 'b'],
    ['vége vége', [], ''],
    ['select_table 12', ['select_table 12'], 'select_table 12'],
  ])('%o', (text, commands, last) => {
    expect(cutCommands(text)).toEqual(commands);
    expect(getLastCommand(text)).toBe(last);
  });
});

describe('the assistant off', () => {
  it('sends nothing and sets nothing up', async () => {
    assistantOn(false);
    const { ai } = makeAssistant();
    ai.initSpeach();
    await ai.setContext({ page: 'tables-overview' });
    await ai.sendCommand(['new_orders']);
    // Receiving text does not check the setting itself; the command gets as far as sendCommand,
    // which settles without a request.
    ai.textReceived(['new_orders vége']);
    await flush();
    expect(sent.requests).toEqual([]);
    expect(ai.initialized).toBe(false);
    expect(speech.calls).toEqual([]);
    expect(shake.sensitivity).toBeNull();
  });
});

describe('setting up', () => {
  // The columns are the availability answer, whether permission is already held, whether a request
  // for it is granted, the expected recogniser calls, and whether the store is told that speech is
  // usable. The text 'Missing permission' skips hasPermission and asks straight away.
  it.each<[string, boolean | string, boolean, boolean, string[], boolean]>([
    ['available with permission', true, true, true, ['isRecognitionAvailable', 'hasPermission'], true],
    [
      'missing permission, granted',
      'Missing permission',
      false,
      true,
      ['isRecognitionAvailable', 'requestPermission'],
      true,
    ],
    [
      'no permission, refused',
      true,
      false,
      false,
      ['isRecognitionAvailable', 'hasPermission', 'requestPermission'],
      false,
    ],
  ])('%s', async (_case, available, permission, grants, calls, usable) => {
    speech.available = available;
    speech.permission = permission;
    speech.grants = grants;
    const { ai, types } = makeAssistant();
    ai.initSpeach();
    // The second call returns at once because `initialized` is set before the first recogniser
    // answer arrives; otherwise each call would be listed twice.
    ai.initSpeach();
    await flush();
    expect(speech.calls).toEqual(calls);
    expect(types().includes('speechRecognitionAvailable')).toBe(usable);
    // The shake watch starts without waiting for the permission answer, so it is set even in the
    // refused case.
    expect(shake.sensitivity).toBe(40);
  });
});

describe('context and failures', () => {
  it('settles setContext when the answer comes and also when the request fails', async () => {
    const { ai } = makeAssistant();
    // Both requests reject here, yet both methods resolve, so callers need no error handling of
    // their own.
    sent.answer = () => Promise.reject(new Error('offline'));
    await expect(ai.setContext({ selectNewOrders: true })).resolves.toBeUndefined();
    expect(sent.requests).toEqual([{ path: 'aiService/5/setContext', body: { selectNewOrders: true } }]);
    await expect(ai.sendCommand(['x'])).resolves.toBeUndefined();
  });
});

describe('recognition results', () => {
  function listening() {
    const assistant = makeAssistant();
    assistant.ai.startSpeechListening();
    return assistant;
  }

  it('sends a partial command with the end word at once, and of a longer partial only the new one', async () => {
    const { ai, speechCommands } = listening();
    expect(speech.listens).toEqual([{ language: 'hu', matches: 5, showPartial: true }]);
    speech.play(['new_orders vége']);
    // The longer partial is cut into new_orders and submit_orders. The first equals the oldest
    // remembered command and is skipped, so only submit_orders is posted. Each result shows its
    // last command and then clears it, which gives the four store values below.
    speech.play(['new_orders vége submit_orders vége']);
    await flush();
    expect(commandLists()).toEqual([['new_orders'], ['submit_orders']]);
    expect(ai.commandsSent).toEqual(['new_orders', 'submit_orders']);
    expect(speechCommands()).toEqual(['new_orders', '', 'submit_orders', '']);
    expect(sent.requests[0].path).toBe('aiService/5/commands?lang=hu');
  });

  it('sends a command again after a button start, but a shake keeps what was sent', async () => {
    const { ai } = listening();
    speech.play(['close_table vége']);
    await ai.stopSpeechListening();
    // The button start empties `commandsSent`, so the same words count as a new command and are
    // posted a second time.
    ai.startSpeechListening();
    speech.play(['close_table vége']);
    await flush();
    expect(commandLists().filter((list) => list[0] === 'close_table')).toHaveLength(2);
    await ai.stopSpeechListening();
    // A shake keeps `commandsSent`, so the command is skipped one by one. It does renew the set of
    // commands sent since the start; that set is now empty, so the final list is not held back and
    // makes the third request.
    ai.onShake();
    speech.play(['close_table vége'], true);
    await flush();
    // Skipped one by one; the final list still carries it.
    expect(commandLists().filter((list) => list[0] === 'close_table')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(commandLists().at(-1)).toEqual(['close_table']);
    expect(commandLists().filter((list) => list[0] === 'close_table')).toHaveLength(3);
  });

  it('sends nothing one by one when the end word is followed by a blank; the final list carries it', async () => {
    listening();
    // The trailing blank makes the endsWith check fail, so no command goes out at once. The final
    // result takes the text before the first end word, trimmed, and posts it after the delay.
    speech.play(['new_orders vége '], true);
    await flush();
    expect(commandLists()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(commandLists()).toEqual([['new_orders']]);
  });

  it('sends two final alternatives together 100 ms after the last final result, and only the last', async () => {
    const { ai, types } = listening();
    speech.play(['select_table 1', 'select_table 7'], true);
    await vi.advanceTimersByTimeAsync(50);
    // This second final result comes at 50 ms, cancels the waiting timer and starts a new 100 ms.
    // Nothing is sent up to 149 ms; at 150 ms the new pair goes out in one request and the first
    // pair is dropped.
    speech.play(['select_table 12', 'select_table 2'], true);
    await vi.advanceTimersByTimeAsync(99);
    expect(commandLists()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(commandLists()).toEqual([['select_table 12', 'select_table 2']]);
    expect(ai.speechRecognitionState).toBe('stopped');
    expect(types()).toContain('speechRecognitionOff');
  });

  it('does not send a final result again that already went command by command', async () => {
    listening();
    speech.play(['submit_orders vége'], true);
    await vi.advanceTimersByTimeAsync(100);
    expect(commandLists()).toEqual([['submit_orders']]);
    // Two commands: both went one by one, the first cut alternative among them.
    const { ai } = listening();
    // Only the first alternative is compared with what was sent. Its text before the first end
    // word is new_orders, already posted, so the whole final list is dropped, 'new orders' with
    // it.
    speech.play(['new_orders vége close_table vége', 'new orders'], true);
    await vi.advanceTimersByTimeAsync(100);
    expect(commandLists().slice(1)).toEqual([['new_orders'], ['close_table']]);
    expect(ai.commandsSent).toEqual(['new_orders', 'close_table']);
  });

  it('stops by itself: the record button shows again and the next press listens anew', async () => {
    const { ai, types } = listening();
    // The stop check comes before the check for missing matches, so an empty final result still
    // ends listening; its timer then finds nothing to send.
    speech.play(null, true);
    await flush();
    expect(ai.speechRecognitionState).toBe('stopped');
    expect(types()).toEqual(['speechRecognitionOn', 'speechRecognitionOff']);
    await vi.advanceTimersByTimeAsync(100);
    expect(commandLists()).toEqual([]);
    ai.startSpeechListening();
    expect(speech.calls.filter((call) => call === 'startListening')).toHaveLength(2);
  });

  it('stops on an error, and a failed stop rejects and still ends listening', async () => {
    const { ai } = listening();
    speech.fail(new Error('no audio'));
    expect(ai.speechRecognitionState).toBe('stopped');
    ai.startSpeechListening();
    // When the recogniser cannot stop, the state is set to stopped before the error is passed on,
    // so the next button press or shake can start again. The voice bar's field is not submitted on
    // this path.
    speech.stopFails = true;
    await expect(ai.stopSpeechListening()).rejects.toThrow('cannot stop');
    expect(ai.speechRecognitionState).toBe('stopped');
  });

  it('sends the voice bar\u2019s field when listening stops', async () => {
    const { ai } = listening();
    const field = { value: 'new_orders vége close_table' };
    // The field is found by its id, because this document has no speech form. Its last piece
    // counts as a command even without an end word, so close_table is sent too.
    setPage({
      window: window as never,
      document: {
        getElementById: (id: string) => (id === 'aicommand' ? field : null),
      } as never,
    });
    await ai.stopSpeechListening();
    await flush();
    expect(commandLists()).toEqual([['new_orders'], ['close_table']]);
  });
});

describe('the answer', () => {
  // The columns are the answer, the expected page calls and the number of order updates. `print:
  // false` adds a second argument to submitNewOrders; without it only the status is passed. An
  // answer that is not a list is ignored, even if it holds a valid action.
  it.each<[string, unknown, string[], number]>([
    ['an action', [{ action: { name: 'new_orders' } }], ['selectNewOrders()'], 0],
    ['a bare action', [{ name: 'close_table' }], ['hideEditTable(false)'], 0],
    [
      'nested lists',
      [
        [{ name: 'close_table_to_top' }, { action: { name: 'submit_orders', print: false } }],
        { action: { name: 'submit_orders' } },
      ],
      ['hideEditTable(true)', 'submitNewOrders(accepted,false)', 'submitNewOrders(accepted)'],
      0,
    ],
    ['an occupation with orders', [{ tableOccupation: { id: 3 }, orders: [] }], [], 1],
    ['an unknown name', [{ name: 'dance' }], [], 0],
    ['no list', { action: { name: 'new_orders' } }, [], 0],
  ])('%s', async (_case, answer, calls, updates) => {
    const called: string[] = [];
    for (const name of ['selectNewOrders', 'hideEditTable', 'submitNewOrders'])
      window[name] = (...args: unknown[]) => void called.push(`${name}(${args.join(',')})`);
    sent.answer = () => Promise.resolve(answer);
    const { ai } = makeAssistant();
    await ai.sendCommand(['anything']);
    expect(called).toEqual(calls);
    expect(model.update).toHaveBeenCalledTimes(updates);
  });
});

describe('on the older pages', () => {
  const PAGES = [
    ['the application', false],
    ['an older page', true],
  ] as const;

  function onPage(older: boolean) {
    useOrderEntryProfile(older ? STAND_ALONE_ORDER_ENTRY : {});
  }

  it.each(PAGES)(
    'with the assistant off, %s sends what it posts whatever the setting says',
    async (_page, older) => {
      onPage(older);
      // The older profile is checked before the setting, so switching the assistant off silences
      // the application only.
      assistantOn(false);
      const { ai } = makeAssistant();
      await ai.setContext({ page: 'tables-overview', tableOccupation: null });
      await ai.sendCommand(['new_orders']);
      // The older pages send no language: the server hears the user's own.
      expect(sent.requests).toEqual(
        older
          ? [
              { path: 'aiService/5/setContext', body: { page: 'tables-overview', tableOccupation: null } },
              { path: 'aiService/5/commands', body: ['new_orders'] },
            ]
          : [],
      );
    },
  );

  it.each<[string, boolean, string[]]>([
    [
      'the application',
      false,
      ['selectNewOrders()', 'hideEditTable(false)', 'submitNewOrders(accepted)', 'hideEditTable(true)'],
    ],
    // A single entry acts by its `action`, a listed one by its `name`.
    ['an older page', true, ['selectNewOrders()', 'hideEditTable(false)']],
  ])("%s runs the answer's actions by its own rule", async (_page, older, calls) => {
    onPage(older);
    const called: string[] = [];
    for (const name of ['selectNewOrders', 'hideEditTable', 'submitNewOrders'])
      window[name] = (...args: unknown[]) => void called.push(`${name}(${args.join(',')})`);
    // The older page runs the first entry, a single one with an `action`, and close_table, a
    // listed one with a `name`. It skips the listed submit_orders, which has no name of its own,
    // and the single close_table_to_top, which has no `action`. The application runs all four in
    // order.
    sent.answer = () =>
      Promise.resolve([
        { action: { name: 'new_orders' } },
        [{ name: 'close_table' }, { action: { name: 'submit_orders' } }],
        { name: 'close_table_to_top' },
      ]);
    const { ai } = makeAssistant();
    await ai.sendCommand(['anything']);
    expect(called).toEqual(calls);
  });

  it.each(PAGES)(
    '%s: an ended command stops listening or not; an error is told or not',
    async (_page, older) => {
      onPage(older);
      const { ai } = makeAssistant();
      ai.startSpeechListening();
      speech.play(['new_orders vége']);
      await flush();
      expect(commandLists()).toEqual([['new_orders']]);
      // Both pages post the ended command at once. The older page also stops the recogniser
      // directly, without submitting the voice bar's field.
      expect(speech.calls.includes('stopListening')).toBe(older);
      // The recogniser's message is shown as the text it is.
      speech.fail(new Error('<img src=x onerror=alert(1)> busy'));
      expect(ai.speechRecognitionState).toBe('stopped');
      // The application only ends listening on an error; the older page also opens the dialog,
      // passing the message with kind 'text'.
      expect(shown.messages).toEqual(
        older
          ? [{ title: 'Error message', msg: { kind: 'text', text: '<img src=x onerror=alert(1)> busy' } }]
          : [],
      );
    },
  );
});
