/** Plain lines for developers; never shown to the employee. */
export interface DebugConsole {
  log(line: string): void;
}

export interface DatePickerRequest {
  /** Earliest day that can be chosen. */
  first: Date;
  /** Day highlighted when the picker opens. */
  initial: Date;
  /** Latest day that can be chosen. */
  last: Date;
}

export interface Feedback {
  /**
   * The alert dialog: a title, an optional message and "OK"; a tap outside also
   * closes it. Resolves once it is closed. `titleLang` names the language of a fixed
   * title that is not Indonesian, for a screen reader.
   */
  alert(title: string, message?: string, titleLang?: 'en'): Promise<void>;
  /**
   * A question with its answers as buttons, in order; resolves with the text of the one
   * pressed, or null when it was closed without an answer (a tap outside, Back).
   */
  ask(title: string, answers: readonly string[]): Promise<string | null>;
  /** The alert titled "Error" with the given message. */
  errorAlert(message: string): Promise<void>;
  /** A spinner over the whole screen that a tap outside does not close. */
  showLoading(): Promise<void>;
  hideLoading(): Promise<void>;
  /** A one-line bar at the bottom for 4 seconds. */
  messageBar(text: string): void;
  /** A short message over the screen; resolves once it has gone. */
  toast(text: string): Promise<void>;
  /** Resolves with the chosen local day, or null when the picker was dismissed. */
  pickDate(request: DatePickerRequest): Promise<Date | null>;
}

export const MESSAGE_BAR_MS = 4000;
