import './runtime/ui/base.css';
import { startApplication } from './core/app';
import { registerOfflineWorker } from './core/offlineWorker';

/** Applies a main style sheet, preloaded without blocking the first paint; resolves when it has. */
function applied(link: HTMLLinkElement, timeoutMs: number): Promise<void> {
  if (link.rel === 'stylesheet' && link.sheet) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => resolve();
    link.addEventListener('load', done, { once: true });
    link.addEventListener('error', done, { once: true });
    setTimeout(done, timeoutMs);
    // Preloaded so as not to hold the first paint, it applies from here.
    link.rel = 'stylesheet';
  });
}

/** The build splits the start-up code's styles over as many sheets as it splits the code: each applies. */
async function stylesReady(timeoutMs = 5000): Promise<void> {
  const links = document.querySelectorAll<HTMLLinkElement>('link[data-app-styles]');
  await Promise.all([...links].map((link) => applied(link, timeoutMs)));
}

async function main(): Promise<void> {
  let started: Awaited<ReturnType<typeof startApplication>>;
  try {
    await stylesReady();
    started = await startApplication('#reactContainer');
  } catch (e) {
    // Nothing is on the screen yet: say so rather than leave a blank page.
    console.error(e);
    document.body.textContent = 'Не удалось запустить приложение.';
    return;
  }
  // The app is running: a failing ready handler is logged and the patient goes on using it.
  try {
    await started.controller.clientActionProxies.OnApplicationReady();
  } catch (e) {
    console.error(e);
    started.app.log.error('OnApplicationReady', e);
  }
}

registerOfflineWorker();
void main();
