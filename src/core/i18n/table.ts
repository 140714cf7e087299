import { chat } from './tables/chat';
import { common } from './tables/common';
import { finance } from './tables/finance';
import { financeForm } from './tables/financeForm';
import { nav } from './tables/nav';
import { system } from './tables/system';
import { task } from './tables/task';
import { welcome } from './tables/welcome';
import type { TranslationEntry, TranslationTable } from './types';

// Later tables would win on a shared key; none shares one.
const tablesInMergeOrder: readonly TranslationTable[] = [
  chat,
  common,
  finance,
  financeForm,
  nav,
  system,
  task,
  welcome,
];

/** Every key of every table. A Map, so that keys such as "toString" are not found on a prototype. */
export const translationTable: ReadonlyMap<string, TranslationEntry> = new Map(
  tablesInMergeOrder.flatMap((table) => Object.entries(table)),
);
