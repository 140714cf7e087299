import type { ToolDefinition, ToolParameter } from './streamClient';

/** The arguments object the model sent, parsed from its JSON. */
export type ToolArgs = Record<string, unknown>;

/** Runs one tool; resolves to the result text, the JSON of an object. */
export type ToolExecutor = (args: ToolArgs) => Promise<string>;

export const text = (description: string): ToolParameter => ({ type: 'string', description });

export const oneOf = (values: string[], description: string): ToolParameter => ({
  type: 'string',
  enum: values,
  description,
});

export const texts = (description: string): ToolParameter => ({
  type: 'array',
  items: { type: 'string' },
  description,
});

export function tool(
  name: string,
  description: string,
  properties: Record<string, ToolParameter>,
  required?: string[],
): ToolDefinition {
  return {
    type: 'function',
    function: {
      name,
      description,
      parameters: { type: 'object', properties, ...(required ? { required } : {}) },
    },
  };
}

export const result = (value: object): string => JSON.stringify(value);

export const failure = (message: string): string => JSON.stringify({ error: message });

/** A text argument as the model passed it; anything else counts as absent. */
export const textArg = (args: ToolArgs, name: string): string | undefined =>
  typeof args[name] === 'string' ? args[name] : undefined;

export const isBlank = (value: string | undefined): boolean => (value ?? '').trim() === '';

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
