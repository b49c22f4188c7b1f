import './runtime/ui/base.css';
import { startApplication } from './core/app';
import { registerOfflineWorker } from './core/offlineWorker';
import { OnApplicationReady } from './core/moduleActions';

registerOfflineWorker();
startApplication('#reactContainer')
  .then(() => OnApplicationReady())
  .catch((e) => {
    console.error(e);
    document.body.textContent = 'Не удалось запустить приложение.';
  });
