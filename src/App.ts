// The app object: launch, foreground and background handlers.
import type { AppHooks } from './platform/runtime';

const App: AppHooks = {
  onLaunch() {},
  onShow() {},
  onHide() {},
};

export default App;
