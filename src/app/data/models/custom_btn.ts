/** One button of a custom dialog. */
export class CustomBtn {
  constructor(
    readonly text: string,
    /** The caption's colour, in any form the UI toolkit accepts. */
    readonly color: string,
    readonly onPressed: () => void,
  ) {}
}
