import type flatpickr from 'flatpickr';
import type { CustomLocale } from 'flatpickr/dist/types/locale';
import type { Instance } from 'flatpickr/dist/types/instance';
import { deviceStore } from '../core/device-store';

/**
 * Date and time fields of the template screens (flatpickr), in the stored language: the field's
 * value stays the text of its format ("yyyy-mm-dd": 2024-05-12; "HH:MM": 18:30), typed or picked.
 * A read-only field does not open its picker. The picker is fetched with the first date field.
 */

export type DateFieldFormat = 'yyyy-mm-dd' | 'HH:MM';

export interface DateFieldOptions {
  format: DateFieldFormat;
  /** By default the stored `language`. */
  language?: string;
  /** The field's text after a pick. */
  onChange?(value: string): void;
}

export interface DateField {
  destroy(): void;
}

type Picker = typeof flatpickr;

let library: Promise<Picker> | null = null;

function loadLibrary(): Promise<Picker> {
  library ??= Promise.all([import('flatpickr'), import('flatpickr/dist/flatpickr.min.css')]).then(
    ([module]) => module.default,
    (error: unknown) => {
      library = null;
      throw error;
    },
  );
  return library;
}

async function localeOf(language: string): Promise<CustomLocale | undefined> {
  type Module = Record<string, unknown> & { default?: Record<string, unknown> };
  const pick = (module: Module, name: string, code: string) =>
    (module[name] ?? module.default?.[code] ?? module.default?.[name]) as CustomLocale | undefined;
  try {
    if (language === 'hu')
      return pick((await import('flatpickr/dist/l10n/hu.js')) as Module, 'Hungarian', 'hu');
    if (language === 'it')
      return pick((await import('flatpickr/dist/l10n/it.js')) as Module, 'Italian', 'it');
  } catch {
    // Without its texts the picker speaks English.
  }
  return undefined;
}

/** Makes the input a date or time field of the format. */
export async function attachDateField(
  input: HTMLInputElement,
  options: DateFieldOptions,
): Promise<DateField> {
  const language = options.language ?? deviceStore.get('language') ?? 'en';
  const [picker, locale] = await Promise.all([loadLibrary(), localeOf(language)]);
  const time = options.format === 'HH:MM';
  const instance: Instance = picker(input, {
    ...(time
      ? { enableTime: true, noCalendar: true, dateFormat: 'H:i', time_24hr: true }
      : { dateFormat: 'Y-m-d' }),
    ...(locale ? { locale } : {}),
    allowInput: true,
    disableMobile: true,
    clickOpens: !input.readOnly && !input.disabled,
    onOpen: () => {
      // A field made read-only after it was set up keeps its value as well.
      if (input.readOnly || input.disabled) instance.close();
    },
    onChange: () => options.onChange?.(input.value),
  }) as Instance;
  return {
    destroy: () => instance.destroy(),
  };
}
