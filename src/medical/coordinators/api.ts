// The coordinators' request: one server action, held by each of the four screens that send it at its own address.
import { screenAction } from '@/runtime/endpoints';
import { t } from '@/runtime/records';

const inputs = {
  FIO: t.text(),
  PhoneNumber: t.text(),
  SelectedClinic: t.text(),
  SelectedDoctor: t.text(),
  Date: t.date(),
  UserId: t.integer(),
  Reason: t.text(),
};

const at = (owner: string) => screenAction(owner, 'SendToCoordinators', { inputs });
export type SendToCoordinatorsEndpoint = ReturnType<typeof at>;

/** The screens that send the request, each with its copy of the action. */
export const SendToCoordinators = {
  'MainFlow.Record_Choose_Date': at('MainFlow/Record_Choose_Date'),
  'MainFlow.CheckUp_Detail': at('MainFlow/CheckUp_Detail'),
  'MainFlow.Product_Detail': at('MainFlow/Product_Detail'),
  'MainFlow.Promotion_Detail': at('MainFlow/Promotion_Detail'),
} as const;
export type RequestScreen = keyof typeof SendToCoordinators;
