import { action, makeObservable, observable } from "mobx";

/** A text that an input edits and a controller reads, like a text-editing controller. */
export class EditableText {
  text: string;

  constructor(initial = "") {
    this.text = initial;
    makeObservable(this, { text: observable, set: action, clear: action });
  }

  set(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = "";
  }
}
