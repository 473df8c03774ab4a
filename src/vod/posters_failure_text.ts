import { JsonTypeError } from "../models/json_reader.ts";

/**
 * What a debug line may tell of a reply that could not be read: the field's path and what was
 * expected, never the value found (it is part of the reply body).
 */
export function failureText(error: unknown): string {
  if (error instanceof JsonTypeError) return `${error.path || "reply"}: expected ${error.expected}`;
  return error instanceof Error ? error.name : "unknown error";
}
