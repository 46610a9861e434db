// Main module: reads the initial settings, applies them before drawing, and mounts the application.
import './styles/base.css';
import './controls/controls.css';
import { createRoot } from 'react-dom/client';
import { showFatalError } from './boot/fatal-error';
import { applyTheme, resolveTheme, systemPrefersDark } from './boot/theme';
import { initialDeviceSettings } from './bridge/settings';
import { setZoom } from './bridge/zoom';
import { applyPerformanceMode, initialSettings, pageLocalStorage } from './settings/record';
import { App } from './shell/App';

const initial = initialSettings(initialDeviceSettings(), pageLocalStorage());
applyPerformanceMode(initial.performanceMode);
applyTheme(resolveTheme(initial.theme, systemPrefersDark()));
setZoom(initial.zoom);

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element.');
const onRenderError = (error: unknown, info: { componentStack?: string }) =>
  showFatalError(error, info.componentStack);
createRoot(container, { onCaughtError: onRenderError, onUncaughtError: onRenderError }).render(
  <App initialSettings={initial} />,
);
