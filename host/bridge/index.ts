// Defines `window.api` before the application's modules run.
import { createApi } from './api';
import { takeInitialDeviceSettings } from './boot-value';
import { chooseSvgFile } from './local-svg';
import { createCall } from './transport';

Object.defineProperty(window, 'api', {
  value: Object.freeze(
    createApi(
      createCall(window.fetch.bind(window), '', { isOffline: () => navigator.onLine === false }),
      document.documentElement,
      takeInitialDeviceSettings(window),
      () => chooseSvgFile(document),
    ),
  ),
  writable: false,
  configurable: false,
  enumerable: true,
});
