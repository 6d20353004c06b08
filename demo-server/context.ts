import type { AccessTokens } from './access_tokens';
import type { OneTimeCodes } from './one_time_codes';
import type { DemoServerOptions } from './options';
import type { PhotoQuotas } from './photo_quota';
import type { DemoStore } from './store';

/** What the routes of one server share. */
export interface DemoContext {
  readonly store: DemoStore;
  readonly tokens: AccessTokens;
  readonly codes: OneTimeCodes;
  readonly photoQuotas: PhotoQuotas;
  readonly options: DemoServerOptions;
}
