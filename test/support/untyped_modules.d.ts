// Types for the few modules the web tests use that ship none (@types/react-dom isn't installed).

declare module 'react-dom/client' {
  import type { ReactNode } from 'react';

  export interface Root {
    render(children: ReactNode): void;
    unmount(): void;
  }
  export function createRoot(container: Element): Root;
}

declare module '@react-native/assets-registry/registry' {
  export function registerAsset(asset: object): number;
}
