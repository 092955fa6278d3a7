/** A refused phone check or sign-in, with the cloud's message when it gave one. */
export class PhoneAuthFailure extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'PhoneAuthFailure';
  }
}
