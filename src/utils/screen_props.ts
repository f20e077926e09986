/** What a route screen receives: the request's argument, already checked against its record type. */
export interface ScreenProps<A = undefined> {
  args: A;
}
