export interface Choice<T> {
  label: string;
  value: T;
}

export interface ChoiceRequest<T> {
  /** Names the sheet for screen readers and shows as its title. */
  title: string;
  choices: readonly Choice<T>[];
  selected?: T;
  cancelText: string;
}

/** A picker shown as a sheet of choices; completes with the chosen value, or undefined on "Cancel". */
export interface ChoiceSheet {
  choose<T>(request: ChoiceRequest<T>): Promise<T | undefined>;
}
