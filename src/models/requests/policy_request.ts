/** The query of a site-details request: which policy text is wanted. */
export class PolicyRequest {
  constructor(readonly type?: string) {}

  toJson(): { type: string | null } {
    return { type: this.type ?? null };
  }
}
