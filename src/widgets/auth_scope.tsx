import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { AuthModel } from '../state/auth_model';

const AuthModelContext = createContext<AuthModel | null>(null);

/** Places the one session model above the screens. */
export function AuthScope({ model, children }: { model: AuthModel; children: ReactNode }) {
  return <AuthModelContext.Provider value={model}>{children}</AuthModelContext.Provider>;
}

/** The session model, read once: the caller is not redrawn when it changes. */
export function useAuthModel(): AuthModel {
  const model = useContext(AuthModelContext);
  if (model === null) throw new Error('useAuthModel needs an AuthScope above it');
  return model;
}

/** The session model, with a subscription: the caller is redrawn on every notification. */
export function useSession(): AuthModel {
  const model = useAuthModel();
  useSyncExternalStore(model.subscribe, () => model.version);
  return model;
}
