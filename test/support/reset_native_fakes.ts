import { resetNativeFakes } from './native_fakes';
import { PHONE_WINDOW, resizeWindow } from './phone_window';

// Each app test starts on native fakes that have recorded nothing and answer as by default, in
// the phone's window; a file's own before-each steps, which run after this one, go on from there.
beforeEach(() => {
  resetNativeFakes();
  resizeWindow(PHONE_WINDOW.frame);
});
