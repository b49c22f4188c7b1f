// Common.Welcome: the network's promotions, check-ups and programmes in a carousel, and the ways in.
import type { ScreenContext } from '@/runtime/context';
import { useDataSet } from '@/runtime/dataSet';
import { GetCheckups, GetPrograms, GetPromotions } from './api';

export function useWelcome(ctx: ScreenContext) {
  // Requested in this order when the screen starts; none waits for another.
  const Programs = useDataSet(ctx, { endpoint: GetPrograms });
  const Promotions = useDataSet(ctx, { endpoint: GetPromotions });
  const Checkups = useDataSet(ctx, { endpoint: GetCheckups });

  const openRegistration = () => ctx.nav.navigate('Common.Registration');
  const openLogin = () => ctx.nav.navigate('Common.Login');

  return { GetPrograms: Programs, GetPromotions: Promotions, GetCheckups: Checkups, openRegistration, openLogin };
}
