/**
 * Keeps the service's event-loop turns short while it is busy, so it goes on taking new
 * connections.
 *
 * Node takes one new connection from the kernel's queue per turn of its event loop (libuv
 * accepts once per turn since 1.45). A turn runs every request whose bytes have arrived, so with
 * a hundred busy customers a turn lasts a hundred requests, and customers who connect meanwhile
 * wait in the kernel's queue, a turn each, for seconds: their first request is slow before the
 * service has seen it. Here every request waits for the check phase of its turn, where requests
 * are let in, first come first served, only while the phase has spent less than `budgetMs`;
 * the rest wait for the next turn, whose poll takes the next connection.
 */
export function turnTaker(budgetMs: number) {
  /** Requests waiting to be let in, oldest first. */
  const waiting: (() => void)[] = [];
  let phaseBegan = 0;
  let openerQueued = false;

  const openPhase = () => {
    openerQueued = false;
    phaseBegan = performance.now();
  };

  /**
   * One of these is queued per waiting request. Immediates queued before a check phase run in
   * it one by one, with the promise jobs of the request each let in run in between, so the
   * time spent is known before the next is let in.
   */
  const letOneIn = () => {
    if (performance.now() - phaseBegan < budgetMs) {
      waiting.shift()?.();
      return;
    }
    // Over this turn's time: the next turn's check phase, after its poll.
    queueLetIn();
  };

  function queueLetIn() {
    if (!openerQueued) {
      openerQueued = true;
      setImmediate(openPhase);
    }
    setImmediate(letOneIn);
  }

  return {
    /** Resolves when the request may run. */
    enter(): Promise<void> {
      return new Promise((resolve) => {
        waiting.push(resolve);
        queueLetIn();
      });
    },
    /** Requests waiting for a turn. */
    get waiting() {
      return waiting.length;
    },
  };
}
