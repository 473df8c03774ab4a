import { JsonTypeError } from "../models/json_reader.ts";

/**
 * A failed reply as a debug line may show it: the field's path and what was expected, never
 * the value or the body text it came from.
 */
export function replyErrorForLog(error: unknown): string {
  if (error instanceof JsonTypeError) return `${error.path || "reply"}: expected ${error.expected}`;
  return error instanceof Error ? error.name : "unknown error";
}
