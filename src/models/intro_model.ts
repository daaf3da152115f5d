/** The content of one page of the first-run walkthrough. */
export class IntroModel {
  constructor(
    /** A packaged picture, as `require()` gives it. */
    readonly image: number,
    readonly title: string,
    readonly description: string,
  ) {}
}
