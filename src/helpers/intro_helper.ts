import { localStore } from "@/platform/local_store";

const INTRO_FINISH = "intro_finish";

/** Whether the first-run walkthrough was finished; once set, the app never clears it. */
export class IntroHelper {
  static async isFinished(): Promise<boolean> {
    return localStore.read(INTRO_FINISH) === true;
  }

  static finish(): void {
    localStore.write(INTRO_FINISH, true);
  }
}
