import type { PingEvent, PingRunner, TracerouteEvent } from "./ping_runner.ts";

interface FakeRun<E> {
  host: string;
  emit(event: E): void;
  /** Ends the run; with an error the runner's promise rejects. */
  end(error?: Error): void;
}

/** A ping runner whose runs the test drives event by event. */
export class FakePingRunner implements PingRunner {
  readonly pings: FakeRun<PingEvent>[] = [];
  readonly traceroutes: FakeRun<TracerouteEvent>[] = [];

  ping(host: string, onEvent: (event: PingEvent) => void): Promise<void> {
    return this.start(this.pings, host, onEvent);
  }

  traceroute(host: string, onEvent: (event: TracerouteEvent) => void): Promise<void> {
    return this.start(this.traceroutes, host, onEvent);
  }

  private start<E>(runs: FakeRun<E>[], host: string, onEvent: (event: E) => void): Promise<void> {
    return new Promise((resolve, reject) => {
      runs.push({ host, emit: onEvent, end: (error) => (error ? reject(error) : resolve()) });
    });
  }
}
