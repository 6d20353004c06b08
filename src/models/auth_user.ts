import { arrayOrEmpty, requiredNumber, stringOr } from './json_fields';
import { textForm, type JsonObject } from './json_value';

/** The signed-in user as the server describes it. */
export class AuthUser {
  private constructor(
    readonly name: string,
    readonly email: string,
    readonly type: string,
  ) {
    Object.freeze(this);
  }

  get isContractor(): boolean {
    return this.type === 'contractor';
  }

  /** Throws a ContentFailure when the object is not a valid user. */
  static fromJson(json: JsonObject): AuthUser {
    // Required, though the app doesn't keep it: so any number will do, however large.
    requiredNumber(json, 'id');
    const name = stringOr(json, 'name', '');
    const email = stringOr(json, 'email', '');
    const type = stringOr(json, 'type', 'staff');
    arrayOrEmpty(json, 'permissions').forEach(textForm);
    return new AuthUser(name, email, type);
  }
}
