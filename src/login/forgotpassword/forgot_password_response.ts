/** The element type of the reset state's subject; the request reports through a toast instead. */
export class ForgotPasswordResponse {}
