import { resetNativeFakes } from './native_fakes';

// Each app test starts on native fakes that have recorded nothing and answer as by default; a
// file's own before-each steps, which run after this one, set them up from there.
beforeEach(resetNativeFakes);
