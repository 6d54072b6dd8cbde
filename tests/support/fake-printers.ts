import type { BluetoothPrinterEntry, EpsonFound, PrinterBridge } from '../../src/platform/receipt-printers';

type Answer = 'ok' | 'hang' | Error;

/**
 * A recording stand-in for the device's receipt printers: every call goes into `calls` as one
 * line ("connect 10.0.0.5", "text Soup 1,1,1 end"); `answers` decides how the next calls of a kind
 * settle (a list taken in turn, the last one repeating), "ok" by default; "hang" never answers.
 */
export class FakePrinterBridge {
  readonly calls: string[] = [];
  answers: Record<string, Answer[]> = {};
  epsonFound: EpsonFound[] = [];
  paired: BluetoothPrinterEntry[] = [];
  discoveryFails = false;

  private settle(kind: string, line: string): Promise<void> {
    this.calls.push(line);
    const list = this.answers[kind];
    const answer = list && list.length > 0 ? (list.length > 1 ? list.shift()! : list[0]) : 'ok';
    if (answer === 'hang') return new Promise(() => undefined);
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve();
  }

  bridge(parts: { epson?: boolean; bluetooth?: boolean } = { epson: true, bluetooth: true }): PrinterBridge {
    return {
      epson: parts.epson
        ? {
            discover: async (onFound) => {
              this.calls.push('discover');
              for (const found of this.epsonFound) onFound(found);
              if (this.discoveryFails) throw new Error('discovery failed');
            },
            disconnect: () => this.settle('disconnect', 'disconnect'),
            connect: (target, model) => this.settle('connect', `connect ${target} ${model}`),
            printText: (text, a, b, c, end) =>
              this.settle('text', `text ${JSON.stringify(text)} ${a},${b},${c}${end ? ' end' : ''}`),
            printImage: (png) => this.settle('image', `image ${png.slice(22, 30)}`),
            sendData: (texts) => this.settle('send', `send ${JSON.stringify(texts)}`),
          }
        : undefined,
      bluetooth: parts.bluetooth
        ? {
            paired: async () => {
              this.calls.push('paired');
              return this.paired;
            },
            printImage: (address, png, timeout) =>
              this.settle('bt', `bt ${address} ${png.slice(22, 30)} ${timeout}`),
          }
        : undefined,
    };
  }
}
