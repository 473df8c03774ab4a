import { flushPromises } from "../platform/fake_clock.ts";

// WebCrypto runs outside the fake clock, on the process's own threads, for as long as the machine
// takes: a loaded box or CI runner may take many milliseconds a call. Every call is counted from
// the moment this module loads (with a test file's imports, before its first test), so a test
// waits for the calls to end instead of for a guessed real time.
const ASYNC_METHODS = [
  "encrypt",
  "decrypt",
  "sign",
  "verify",
  "digest",
  "generateKey",
  "deriveKey",
  "deriveBits",
  "importKey",
  "exportKey",
  "wrapKey",
  "unwrapKey",
] as const;

let pending = 0;
let started = 0;
let whenIdle: (() => void)[] = [];

function countCalls(subtle: SubtleCrypto): void {
  for (const name of ASYNC_METHODS) {
    const call: (...args: never[]) => Promise<unknown> = subtle[name];
    Object.defineProperty(subtle, name, {
      configurable: true,
      writable: true,
      value: (...args: unknown[]): Promise<unknown> => {
        pending += 1;
        started += 1;
        const result: Promise<unknown> = Reflect.apply(call, subtle, args);
        return result.finally(() => {
          pending -= 1;
          if (pending > 0) return;
          const waiting = whenIdle;
          whenIdle = [];
          for (const wake of waiting) wake();
        });
      },
    });
  }
}

countCalls(globalThis.crypto.subtle);

/**
 * For tests: resolves once the encrypted client and the fake server are done with their work,
 * the work started before the call and any it leads to without the clock moving: no WebCrypto
 * call is running and the promise callbacks after the last one have run without starting another.
 * A reply held by the fake server or delayed on the fake clock is not waited for.
 */
export async function clientSettled(): Promise<void> {
  for (;;) {
    if (pending > 0) await new Promise<void>((resolve) => whenIdle.push(resolve));
    const before = started;
    await flushPromises();
    if (pending === 0 && started === before) return;
  }
}

/**
 * For tests: runs the fake clock's timers due now and waits for `clientSettled`, five times over,
 * without moving the clock: a reply may start a timer that sends a request whose reply starts
 * another.
 */
export async function clientSettledAt(clock: { advanceAsync(ms: number): Promise<void> }): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await clock.advanceAsync(0);
    await clientSettled();
  }
}
