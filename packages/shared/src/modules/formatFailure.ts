/** A module answered something this build cannot read: its message is a fixed Chinese text shown unchanged. */
export class FormatFailure extends Error {
  override readonly name = 'FormatFailure';
}

export const isFormatFailure = (error: unknown): error is FormatFailure => error instanceof FormatFailure;
