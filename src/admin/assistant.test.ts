import { describe, it, vi } from 'vitest';
import { checkOperation, type OperationRow } from '../../tests/support/admin-operations';
import { sendAssistantCommands, setAssistantContext, updateAI } from './assistant';

vi.mock('../runtime/interaction/dialogs', async (original) => ({
  ...(await original<typeof import('../runtime/interaction/dialogs')>()),
  messageDialog: vi.fn(async () => 'closed'),
}));

describe("the voice assistant's requests", () => {
  const rows: OperationRow[] = [
    {
      name: 'updateAI, on the stored restaurant',
      call: () => updateAI(),
      method: 'GET',
      path: 'aiService/5/update',
      handling: 'any',
    },
    {
      name: 'setAssistantContext, beside the work',
      call: () => setAssistantContext({ selectNewOrders: true }),
      method: 'POST',
      path: 'aiService/5/setContext',
      body: { selectNewOrders: true },
      modal: false,
      handling: 'any',
    },
    {
      name: 'sendAssistantCommands, the language in the query',
      call: () => sendAssistantCommands(['két sör', 'kész'], 'hu'),
      method: 'POST',
      path: 'aiService/5/commands?lang=hu',
      body: ['két sör', 'kész'],
      modal: false,
      handling: 'any',
    },
  ];
  it.each(rows.map((row) => [row.name, row] as const))('%s', (_name, row) =>
    checkOperation(row, { restaurantSelected: '5' }),
  );
});
