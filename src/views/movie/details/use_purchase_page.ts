import { useCallback, useEffect, useRef, useState } from 'react';

import { closeRoute, isOpen, openForResult } from '../../../app_frame/navigation';
import { useSnackBar } from '../../../aplication/widgets/snack_bar';
import type { MovieController } from '../../../controllers/movie/movie_controller';
import { PurchaseWatch } from '../../../controllers/movie/purchase_watch';
import type { Movie } from '../../../models/movies/movie';
import { device } from '../../../platform/device';

/** Said when the payment page's rental check finds the title bought. */
export const PURCHASE_DONE = 'Compra concluída. Bom filme!';

/**
 * The price card's payment page, watched from the details screen: while it is open (and the app in
 * front) the rental check runs every few seconds, once more when it closes, and at the first yes
 * the page closes by itself, the play button shows and the snack bar says so. The operator's
 * confirmation page would otherwise be where the subscriber is left.
 */
export function usePurchasePage(
  controller: MovieController,
  givenName: string,
): { open: (movie: Movie) => void; isOpen: () => boolean; bought: boolean } {
  const snack = useSnackBar();
  const [bought, setBought] = useState(false);
  const watch = useRef<PurchaseWatch | undefined>(undefined);

  useEffect(() => {
    const lifecycle = device.addAppLifecycleListener((state) => {
      if (state === 'active') watch.current?.resume();
      else watch.current?.pause();
    });
    return () => {
      lifecycle.remove();
      watch.current?.stop();
      watch.current = undefined;
    };
  }, []);

  const open = useCallback(
    (movie: Movie) => {
      if (watch.current !== undefined) return;
      let pageId: string | undefined;
      const done = () => {
        controller.purchaseConfirmed();
        setBought(true);
        snack.show({ text: PURCHASE_DONE });
        if (pageId !== undefined && isOpen(pageId)) closeRoute(pageId);
      };
      // The details screen's own check: a series is bought by its own name.
      const current = new PurchaseWatch(() => controller.itIsMyTvod(givenName), done);
      watch.current = current;
      const page = openForResult('CustomWebview', { movie });
      pageId = page.id;
      current.resume();
      void page.result
        .then(() => current.close())
        .then(() => {
          if (watch.current === current) watch.current = undefined;
        });
    },
    [controller, givenName, snack],
  );

  return { open, isOpen: useCallback(() => watch.current !== undefined, []), bought };
}
