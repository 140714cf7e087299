import { chat } from './tables/chat';
import { common } from './tables/common';
import { finance } from './tables/finance';
import { financeForm } from './tables/financeForm';
import { nav } from './tables/nav';
import { system } from './tables/system';
import { task } from './tables/task';
import { welcome } from './tables/welcome';
import type { TranslationEntry, TranslationTable } from './types';

/** The tables by the name of their file under tables/, in merge order. */
export const translationTables: Readonly<Record<string, TranslationTable>> = {
  chat,
  common,
  finance,
  financeForm,
  nav,
  system,
  task,
  welcome,
};

/**
 * Every key of every table. A Map, so that keys such as "toString" are not found on a prototype. Later tables
 * would win on a shared key; none shares one.
 */
export const translationTable: ReadonlyMap<string, TranslationEntry> = new Map(
  Object.values(translationTables).flatMap((table) => Object.entries(table)),
);
