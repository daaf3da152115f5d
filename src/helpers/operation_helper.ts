import { runInAction } from "mobx";

import { Log } from "@/helpers/debug_helper";
import type { Response } from "@/models/response";

/** What one run of an operation does with its reply; every step but `send` runs in an action. */
export type OperationSteps<T> = {
  /** The loading flag at the start: set (the default), cleared, or left as it is. */
  readonly loadingAtStart?: boolean | "unchanged";
  /** Sends the request; the envelope it resolves to is the reply. */
  readonly send: () => Promise<Response>;
  /** Sees every reply before it is judged; when given, a failure is not printed again. */
  readonly received?: (response: Response) => void;
  /** A reply that is not a success (error present or no data), after it is printed. */
  readonly failed?: (response: Response) => void;
  /** Reads a successful reply; a throw (a malformed body) is printed and nothing is applied. */
  readonly parse: (response: Response) => T;
  /** Takes the parsed value. May go on asynchronously; a throw is printed. */
  readonly apply: (value: T, response: Response) => void | Promise<void>;
  /** A failure raised on the way (no connection, a malformed body), after it is printed. */
  readonly thrown?: (error: unknown) => void;
  /**
   * Either way the run failed, after `failed` or `thrown`: with the reply that was no success,
   * or with none when a failure was raised on the way. For the operations that tell both alike.
   */
  readonly failure?: (response: Response | undefined) => void;
  /** Runs last, in an action, whatever the outcome, unless a newer run took over. */
  readonly settled?: () => void;
};

/**
 * One controller operation: sets and clears its loading flag, catches and prints every failure,
 * and applies only the reply of its latest run. When the operation is started again before a
 * reply arrives (another city picked, a new search), the older reply is dropped whatever it
 * says, so an earlier choice can never overwrite a later one, and only the latest run clears
 * the flag.
 */
export class Operation {
  private latest = 0;

  /** `setLoading` writes the controller's loading flag; without it the run touches no flag. */
  constructor(private readonly setLoading?: (loading: boolean) => void) {}

  /** True while a run has not finished and no newer run has started. */
  private isLatest(run: number): boolean {
    return run === this.latest;
  }

  async run<T>(steps: OperationSteps<T>): Promise<void> {
    const run = ++this.latest;
    const atStart = steps.loadingAtStart ?? true;
    if (atStart !== "unchanged") this.flag(atStart);
    try {
      const response = await steps.send();
      if (!this.isLatest(run)) return;
      let parsed: { value: T } | undefined;
      runInAction(() => {
        if (steps.received) steps.received(response);
        if (!response.isSuccess) {
          if (!steps.received) Log.print(response.error);
          steps.failed?.(response);
          steps.failure?.(response);
          return;
        }
        parsed = { value: steps.parse(response) };
      });
      if (parsed === undefined) return;
      const { value } = parsed;
      await runInAction(() => steps.apply(value, response));
    } catch (error) {
      if (this.isLatest(run)) {
        Log.print(error);
        const { thrown, failure } = steps;
        if (thrown) runInAction(() => thrown(error));
        if (failure) runInAction(() => failure(undefined));
      }
    } finally {
      if (this.isLatest(run)) {
        this.flag(false);
        if (steps.settled) runInAction(steps.settled);
      }
    }
  }

  private flag(loading: boolean): void {
    const setLoading = this.setLoading;
    if (setLoading) runInAction(() => setLoading(loading));
  }
}
