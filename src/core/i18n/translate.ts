import { useSyncExternalStore } from 'react';

import { currentLanguage, subscribeLanguage } from './languageStore';
import { translationTable } from './table';
import type { Language, Translate, TranslationParams } from './types';

const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;

// A text cut at its placeholders: the literal pieces at even places, the placeholder names at odd ones.
type Template = readonly string[];

// Texts come from the translation table alone, so this holds at most one template per text of the table; a list
// heading each of its days with a lookup does not scan the text again for every day.
const templates = new Map<string, Template>();

function templateOf(text: string): Template {
  let template = templates.get(text);
  if (!template) {
    template = text.split(PLACEHOLDER);
    templates.set(text, template);
  }
  return template;
}

/**
 * One left-to-right pass: a value is inserted as it is, so braces or "$" in it mean nothing,
 * and a placeholder without a value stays as written.
 */
export function fillPlaceholders(text: string, params: TranslationParams): string {
  const template = templateOf(text);
  let filled = template[0];
  for (let i = 1; i < template.length; i += 2) {
    const name = template[i];
    filled += Object.prototype.hasOwnProperty.call(params, name) ? String(params[name]) : `{${name}}`;
    filled += template[i + 1];
  }
  return filled;
}

function lookup(language: Language, key: string, params?: TranslationParams): string {
  const entry = translationTable.get(key);
  if (!entry) throw new Error(`Unknown translation key: ${key}`);
  const text = entry[language];
  return params ? fillPlaceholders(text, params) : text;
}

/** Looks the key up in the language the preference resolves to right now. */
export const t: Translate = (key, params) => lookup(currentLanguage(), key, params);

// One function per language, so a screen gets the same function back until its language changes.
const boundLookups: Readonly<Record<Language, Translate>> = {
  zh: (key, params) => lookup('zh', key, params),
  en: (key, params) => lookup('en', key, params),
};

export function useT(): Translate {
  // A new preference and a new device locale both reach the screen; it draws again only when the language changed.
  const language = useSyncExternalStore(subscribeLanguage, currentLanguage, currentLanguage);
  return boundLookups[language];
}
