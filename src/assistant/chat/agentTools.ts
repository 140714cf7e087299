import { COMMENT_TOOLS } from './commentTools';
import type { ToolDefinition } from './streamClient';
import { TASK_TOOLS } from './taskTools';

/** Every tool offered to the model with each completion, in the order they are sent. */
export const AGENT_TOOLS: ToolDefinition[] = [...TASK_TOOLS, ...COMMENT_TOOLS];
