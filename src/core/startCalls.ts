// The calls each first screen makes as it starts, exactly as its data sets make them: the splash sends them
// ahead once it knows the screen, so their answers are on the way while it shows.
import { GetCheckups, GetPrograms, GetPromotions } from '@/accounts/welcome/api';
import { GetNews } from '@/content/news/api';
import { FIRST_RECORDS } from '@/content/news/news';
import type { ServerClient } from '@/runtime/server';
import { GetClinics } from '@/shell/bottomBar/api';
import { GetUserNameFromServer } from '@/shell/userInfo/api';
import { HOME_SCREEN, type ScreenName } from './screens';

export const START_CALLS: Partial<Record<ScreenName, (server: ServerClient) => void>> = {
  'Common.Welcome': (server) => {
    server.ahead(GetPrograms);
    server.ahead(GetPromotions);
    server.ahead(GetCheckups);
  },
  // The feed, the user block's name and the bottom bar's clinics.
  [HOME_SCREEN]: (server: ServerClient) => {
    server.ahead(GetNews, { MaxRecords: FIRST_RECORDS });
    server.ahead(GetUserNameFromServer);
    server.ahead(GetClinics);
  },
};
