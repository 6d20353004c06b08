/**
 * A success answer that lacks a value the app needs, or has one of the wrong type. It is
 * deliberately not an `ApiException`: callers show their own words for it.
 */
export class ContentFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ContentFailure';
  }
}
