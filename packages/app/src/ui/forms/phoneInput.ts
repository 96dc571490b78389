import type { ValueNotifier } from '../scopes/valueNotifier';

export interface PhoneInputView {
  /** Phone input is on: the dialog shows the code in place of its fields. */
  readonly on: boolean;
  /** The QR code as an image address; none until it is ready, or while a text stands in its place. */
  readonly qrImage: string | undefined;
  readonly status: string;
}

/** Fields typed on a phone that reads a QR code: one run at a time, ended by `stop` or by the values. */
export interface PhoneInput {
  readonly view: ValueNotifier<PhoneInputView>;
  start(values: Readonly<Record<string, string>>, onValues: (values: Readonly<Record<string, string>>) => void): void;
  stop(): void;
}
