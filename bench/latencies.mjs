// Request times per endpoint, summarised as percentiles and the maximum.
export class Latencies {
  #byRoute = new Map();

  add(route, ms) {
    const list = this.#byRoute.get(route);
    if (list) list.push(ms);
    else this.#byRoute.set(route, [ms]);
  }

  /** Nearest-rank percentile of one endpoint's times (p in 0..100). */
  percentile(route, p) {
    const sorted = [...(this.#byRoute.get(route) ?? [])].sort((a, b) => a - b);
    if (sorted.length === 0) return NaN;
    const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
    return sorted[rank - 1];
  }

  /** The endpoints with at least one time. */
  routes() {
    return [...this.#byRoute.keys()];
  }

  count(route) {
    return this.#byRoute.get(route)?.length ?? 0;
  }

  maximum() {
    let max = 0;
    for (const list of this.#byRoute.values()) for (const ms of list) if (ms > max) max = ms;
    return max;
  }

  table() {
    const rows = [...this.#byRoute.keys()].sort().map((route) => {
      const n = this.#byRoute.get(route).length;
      const cell = (p) => this.percentile(route, p).toFixed(1);
      return `| \`${route}\` | ${n} | ${cell(50)} | ${cell(99)} | ${cell(100)} |`;
    });
    return [
      "| Endpoint | Requests | p50 ms | p99 ms | max ms |",
      "| --- | --: | --: | --: | --: |",
      ...rows,
    ].join("\n");
  }
}
