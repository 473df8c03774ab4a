/**
 * Strict readers for decoded JSON. Each read names the path of the value it checks, so a
 * failure says which field of which element was wrong (`categories[3].channels[0].source`).
 *
 * "int" is an integral JSON number; "real" is any finite JSON number (JSON cannot tell 20 from
 * 20.0 once decoded, and the server writes both); a text where a number is required is an error.
 */
export class JsonTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
    actual: unknown,
  ) {
    super(`${path || "value"}: expected ${expected}, got ${describe(actual)}`);
    this.name = "JsonTypeError";
  }
}

function describe(value: unknown): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `${typeof value} ${JSON.stringify(value)}`;
}

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A view over one JSON object that reads its keys with type checks. */
export class JsonReader {
  constructor(
    readonly value: JsonObject,
    readonly path = "",
  ) {}

  static of(value: unknown, path = ""): JsonReader {
    if (!isJsonObject(value)) throw new JsonTypeError(path, "an object", value);
    return new JsonReader(value, path);
  }

  keyPath(key: string): string {
    return this.path ? `${this.path}.${key}` : key;
  }

  has(key: string): boolean {
    return this.value[key] !== undefined && this.value[key] !== null;
  }

  raw(key: string): unknown {
    return this.value[key];
  }

  int(key: string): number {
    return checkInt(this.value[key], this.keyPath(key));
  }
  real(key: string): number {
    return checkReal(this.value[key], this.keyPath(key));
  }
  text(key: string): string {
    return checkText(this.value[key], this.keyPath(key));
  }
  bool(key: string): boolean {
    return checkBool(this.value[key], this.keyPath(key));
  }

  intOr(key: string, fallback: number): number {
    return this.has(key) ? this.int(key) : fallback;
  }
  textOr(key: string, fallback: string): string {
    return this.has(key) ? this.text(key) : fallback;
  }
  boolOr(key: string, fallback: boolean): boolean {
    return this.has(key) ? this.bool(key) : fallback;
  }

  optionalInt(key: string): number | null {
    return this.has(key) ? this.int(key) : null;
  }
  optionalText(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }
  optionalReal(key: string): number | null {
    return this.has(key) ? this.real(key) : null;
  }

  object(key: string): JsonReader {
    return JsonReader.of(this.value[key], this.keyPath(key));
  }

  /** Reads a list of objects; absent or null gives an empty list. */
  listOr<T>(key: string, read: (element: JsonReader) => T): T[] {
    return this.has(key) ? this.list(key, read) : [];
  }

  /** Reads a required list of objects, each element with `read`, in array order. */
  list<T>(key: string, read: (element: JsonReader) => T): T[] {
    return readList(this.value[key], this.keyPath(key), read);
  }
}

export function readList<T>(value: unknown, path: string, read: (element: JsonReader) => T): T[] {
  if (!Array.isArray(value)) throw new JsonTypeError(path, "a list", value);
  return value.map((element, i) => read(JsonReader.of(element, `${path}[${i}]`)));
}

export function checkInt(value: unknown, path: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw new JsonTypeError(path, "an integer", value);
  return value;
}

export function checkReal(value: unknown, path: string): number {
  if (typeof value !== "number" || !Number.isFinite(value)) throw new JsonTypeError(path, "a number", value);
  return value;
}

export function checkText(value: unknown, path: string): string {
  if (typeof value !== "string") throw new JsonTypeError(path, "a text", value);
  return value;
}

export function checkBool(value: unknown, path: string): boolean {
  if (typeof value !== "boolean") throw new JsonTypeError(path, "true or false", value);
  return value;
}

/** Decodes JSON text; a syntax error becomes a JsonTypeError so callers handle one kind. */
export function decodeJson(text: string, path = ""): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonTypeError(path, "JSON text", text.length > 40 ? `${text.slice(0, 40)}…` : text);
  }
}
