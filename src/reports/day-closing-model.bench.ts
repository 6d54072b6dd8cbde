/*
 * Times the daily closing's calculation on a made-up month of rows. The rows are generated once at
 * load by a seeded generator and passed through JSON, and the same parsed rows then serve each
 * iteration. One iteration merges the whole month, then takes a single day through sorting, line
 * building and cell texts. The names and texts are stubbed, so no lookup of the real ones is
 * timed.
 */
import { bench, describe } from 'vitest';
import type { DayClosingPayment, DayClosingRow } from '../types/reports';
import {
  labelCells,
  labelLines,
  mergeDays,
  paymentCells,
  rowsOfDay,
  sortPayments,
  typeCells,
  vatCells,
  vatLines,
} from './day-closing-model';

// A month of a busy restaurant: 30 days, each an on-site, a pickup and a home-delivery row, with
// 500 payment entries a day between them (five cashiers, three registers, cash, card and euros at
// two rates), couriers' deliveries, VAT incomes and label entries.
const DAYS = 30;
const TYPES = [undefined, 'pickup', 'homedelivery'];
const PAYMENTS_PER_DAY = 500;
const DAY_MS = 24 * 3_600_000;
const FIRST = new Date(2026, 3, 1).getTime();

/**
 * A fixed seed makes each run measure the same data. The product can pass 2^53 and lose low
 * digits, but it rounds the same way each time, so the sequence still repeats.
 */
let seed = 11;
const random = () => {
  seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
  return seed / 2_147_483_648;
};
/**
 * The random number stays below 1, so the index stays inside the list; an empty list would give
 * undefined.
 */
const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];

const cashiers = ['Vilma Tóth', 'Ádám Kovács', 'Béla Kiss', 'Olga Admiral', 'Sára Szabó'].map((name, id) => ({
  receivedById: id + 1,
  receivedByName: name,
}));

function payment(): DayClosingPayment {
  // Drawn once, so that currency and rate agree: currency 2 gets 395 or 389.756, currency 1 a rate
  // of 1.
  const euro = random() < 0.1;
  return {
    ...pick(cashiers),
    cashRegister: pick([1, 2, 3, '']),
    paymentMethod: pick([1, 2]),
    currency: euro ? 2 : 1,
    exchangeRate: euro ? pick([395, 389.756]) : 1,
    amount: Math.round(random() * 2_000_000) / 100,
  };
}

const built: DayClosingRow[] = [];
for (let day = 0; day < DAYS; day++) {
  TYPES.forEach((type, index) => {
    // The first type takes the remainder, so a day adds up exactly: 168 + 166 + 166 = 500.
    const count =
      Math.floor(PAYMENTS_PER_DAY / TYPES.length) + (index === 0 ? PAYMENTS_PER_DAY % TYPES.length : 0);
    built.push({
      date: FIRST + day * DAY_MS,
      ...(type ? { type } : {}),
      occupationCount: 40,
      orderCount: 300,
      deletedOrderCount: 3,
      persons: 90,
      price: 812_345.5,
      pending: 1_200,
      discount: 3_000,
      tm_discount: 1_500,
      paid: 815_000.25,
      serviceFee: 40_000,
      serviceFeeNet: 31_496,
      tip: 2_300,
      payments: Array.from({ length: count }, payment),
      deliveries: type === 'homedelivery' ? Array.from({ length: 20 }, payment) : [],
      drinksIncome: { '27': 200_000.1, '18': 12_000 },
      mealsIncome: { '5': 600_000.3 },
      menuItems: Array.from({ length: 60 }, (_, k) => ({
        menuItem: (k % 6) + 1,
        count: 1,
        amount: k % 9 === 0 ? -50 : 1_200,
      })),
    });
  });
}

// The rows as the reply hands them over: read from its JSON text.
const rows = JSON.parse(JSON.stringify(built)) as DayClosingRow[];

const names = {
  cashRegister: (id: unknown) => `Register ${String(id)}`,
  paymentMethod: (id: unknown) => (String(id) === '1' ? 'Cash' : 'Card'),
  currency: (id: unknown) => (String(id) === '1' ? 'HUF' : 'EUR'),
};
const text = (key: string) => key;

describe('daily closing', () => {
  bench('30 days of 3 occupation types and 500 payments a day merged, then one day as cell texts', () => {
    // Merging must leave the shared rows unchanged, or later iterations would measure different
    // input.
    const { raw, days } = mergeDays(rows);
    const day = days[14];
    sortPayments([...(day.payments ?? [])]).map((entry) => paymentCells(entry, names));
    sortPayments([...(day.deliveries ?? [])]).map((entry) => paymentCells(entry, names));
    vatLines(day).map((line) => vatCells(line, text));
    rowsOfDay(raw, day).map((row) => typeCells(row, text));
    labelLines(day.menuItems).map((line) => labelCells(line, (id) => `Label ${id}`));
  });
});
