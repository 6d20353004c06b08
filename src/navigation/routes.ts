import type { FeatureRoute } from './feature_pages';

export type { FeatureRoute };

/** Feature pages carry only the key under which they hand back their result. */
export type PageParams = { resultKey?: string } | undefined;

/** The gate at the root, and the feature pages of `FEATURE_PAGES` above it. */
export type RootStackParamList = { Gate: undefined } & { [Route in FeatureRoute]: PageParams };
