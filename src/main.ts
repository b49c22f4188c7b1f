import './runtime/ui/base.css';
import { startApplication } from './core/app';
import { registerOfflineWorker } from './core/offlineWorker';

/** Applies the main style sheet, preloaded without blocking the first paint; resolves when it has. */
function stylesReady(timeoutMs = 5000): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-app-styles]');
  if (!link || (link.rel === 'stylesheet' && link.sheet)) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => resolve();
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
    setTimeout(done, timeoutMs);
    // Preloaded so as not to hold the first paint, it applies from here.
    link.rel = 'stylesheet';
  });
}

registerOfflineWorker();
stylesReady()
  .then(() => startApplication('#reactContainer'))
  .then(({ controller }) => controller.clientActionProxies.OnApplicationReady())
  .catch((e) => {
    console.error(e);
    document.body.textContent = 'Не удалось запустить приложение.';
  });
