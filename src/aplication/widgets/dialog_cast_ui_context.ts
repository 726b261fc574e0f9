import type { CastUiContext } from '../../controllers/cast/cast_ui_context';
import { closeRoute } from '../../app_frame/navigation';
import { useDialogId } from './app_dialog';
import { showSnackBar } from './snack_bar';

/**
 * The Cast store's view of the devices dialog it was started from. Closing closes that dialog
 * only, and only while it is open: the user may have left it with "Cancelar" meanwhile, and the
 * screen under it must stay.
 */
export class DialogCastUiContext implements CastUiContext {
  constructor(private readonly dialogId: string | undefined) {}

  showSnackBar(text: string, durationMs: number): void {
    showSnackBar({ text, durationMs, tone: 'info' });
  }

  closeDialog(): void {
    if (this.dialogId !== undefined) closeRoute(this.dialogId);
  }
}

/** The context for the devices dialog that the calling component is drawn in. */
export function useCastUiContext(): CastUiContext {
  return new DialogCastUiContext(useDialogId());
}
