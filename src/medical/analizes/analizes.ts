// MainFlow.Analizes: the logged-in patient's laboratory results, each opened as a document.
// `isLoading` True means an answer is shown; False shows the spinner.
import { reactive } from 'vue';
import { device, type DocumentViewer } from '@/device';
import type { ScreenContext } from '@/runtime/context';
import { GetListelerResultRec } from '@/model/laboratory';
import { ShowAnalyzes } from './api';

export function useAnalizes(ctx: ScreenContext, viewer: DocumentViewer = device.viewer) {
  const model = reactive({ Result: GetListelerResultRec.create(), isLoading: false });
  // Reloads overlap when the user opens documents quickly: only the latest call's answer is shown.
  let latest = 0;

  async function OnReady(): Promise<void> {
    const mine = ++latest;
    let out;
    try {
      out = await ctx.call(ShowAnalyzes, { UserId: ctx.login.userId() });
    } catch (e) {
      if (mine !== latest) return;
      throw e;
    }
    if (mine !== latest) return;
    model.Result = out.Out1;
    model.isLoading = true;
  }

  /** Opens the document; whatever the viewer answers, the list is reloaded. A viewer that throws stops here. */
  async function ButtonOnClick(url: string): Promise<void> {
    await viewer.open(url);
    model.isLoading = false;
    await OnReady();
  }

  return { model, OnReady, ButtonOnClick };
}
