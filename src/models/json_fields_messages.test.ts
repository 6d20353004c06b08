import { Hazard } from './app_models';
import { AuthUser } from './auth_user';
import { asObject, integerOrZero } from './json_fields';
import { ContentFailure, parseJson, type JsonObject } from './json_value';

const object = (text: string) => parseJson(text) as JsonObject;

// A record that fails says what its member holds, so a server developer can find it.
test.each([
  ['{"id":"3"}', '"id" is the string "3", a JSON number is needed'],
  ['{}', '"id" is missing, a JSON number is needed'],
  ['{"id":null}', '"id" is null, a JSON number is needed'],
  ['{"id":true}', '"id" is true, a JSON number is needed'],
  ['{"id":[1]}', '"id" is an array, a JSON number is needed'],
  ['{"id":{}}', '"id" is an object, a JSON number is needed'],
  [
    `{"id":"${'x'.repeat(100)}"}`,
    `"id" is the string "${'x'.repeat(38)}…, a JSON number is needed`,
  ],
])('Hazard.fromJson(%s) fails: %s', (json, message) => {
  expect(() => Hazard.fromJson(object(json))).toThrow(new ContentFailure(message));
});

test.each([
  [
    () => AuthUser.fromJson(object('{"id":1,"name":5}')),
    '"name" is the number 5, a JSON string or null is needed',
  ],
  [
    () => integerOrZero(object('{"n":"2"}'), 'n'),
    '"n" is the string "2", a JSON number or null is needed',
  ],
  [() => asObject(parseJson('"x"')), 'the element is the string "x", a JSON object is needed'],
])('%# names what was found', (decode, message) => {
  expect(decode).toThrow(new ContentFailure(message));
});
