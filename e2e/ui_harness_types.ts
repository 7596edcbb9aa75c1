// The shape of window.__kit in ui-harness.html, for the browser test.
export * as ui from '../src/core/ui';
export * as pickers from '../src/core/pickers';
export * as clock from '../src/core/clock';
export { AppException } from '../src/model/app_exception';
