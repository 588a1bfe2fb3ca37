import type { OverlayApi } from '../platform/overlay/Overlays';
import { debugLog } from '../platform/log';

/** What the check needs of the screen that runs it. */
export interface UpdateCheckContext {
  readonly overlays: OverlayApi;
  readonly isMounted: () => boolean;
}

// One check (and at most one dialog) at a time: a second gate that starts while the first is still
// asking or showing (a development double render, a quick sign-in again) waits for the same one.
let running: Promise<void> | null = null;

/** Asks the server for a newer package and, when there is one, offers it. */
export class UpdateChecker {
  /** Resolves once the dialog has closed, or at once when no update is offered. Never throws. */
  static checkAndPrompt(context: UpdateCheckContext): Promise<void> {
    running ??= UpdateChecker.#run(context).finally(() => {
      running = null;
    });
    return running;
  }

  static async #run({ overlays, isMounted }: UpdateCheckContext): Promise<void> {
    try {
      // The service and the dialog load only when the check runs, not with the sign-in page.
      const { UpdateService } = await import('../services/UpdateService');
      const update = await UpdateService.checkForUpdate();
      if (!update) return;
      if (!isMounted()) return;
      const { UpdateDialog } = await import('../widgets/UpdateDialog');
      await UpdateDialog.show(overlays, update);
    } catch (error) {
      debugLog('⚠️ UpdateChecker error: ', error);
    }
  }
}
