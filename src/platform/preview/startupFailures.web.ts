import type { StartupFailure } from './switches.web';

/** Counts a start-up step's attempts and fails those the preview's `startupFail` switch asks for. */
export class StartupStepFailures {
  #attempts = 0;

  constructor(
    private readonly step: StartupFailure['step'],
    private readonly failure: StartupFailure | null,
  ) {}

  /** Throws for an attempt that is to fail. */
  attempt(message: string): void {
    this.#attempts += 1;
    if (this.failure?.step === this.step && this.#attempts <= this.failure.times) {
      throw new Error(`${message} (the preview was asked to fail it: startupFail=${this.step})`);
    }
  }
}
