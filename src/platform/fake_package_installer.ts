import type { OtaEvent, OtaRequest, PackageInstaller } from "./package_installer.ts";

/** An installer whose runs the test drives event by event; `failStart` makes the next start throw. */
export class FakePackageInstaller implements PackageInstaller {
  readonly runs: Array<{ request: OtaRequest; emit(event: OtaEvent): void }> = [];
  failStart: Error | null = null;

  runOtaUpdate(request: OtaRequest, onEvent: (event: OtaEvent) => void): Promise<void> {
    const failure = this.failStart;
    this.failStart = null;
    if (failure) return Promise.reject(failure);
    this.runs.push({ request, emit: onEvent });
    return Promise.resolve();
  }
}
