// Common.Card: the news text is cut to its first 120 characters (markup included) until the user asks for all.
import { reactive } from 'vue';
import { displayDate } from '@/runtime/formats';

export const CUT_LENGTH = 120;

export interface CardBody {
  html: string;
  /** The text is shortened and carries the show-more line. */
  cut: boolean;
}

export function cardBody(information: string, showMore: boolean): CardBody {
  if (information.length < CUT_LENGTH || showMore) return { html: information, cut: false };
  return { html: information.slice(0, CUT_LENGTH), cut: true };
}

/** "dd.MM.yyyy" of a Date Time. */
export const cardDate = (createdAt: string): string => displayDate(createdAt);

export function useCard() {
  const model = reactive({ ShowMore: false });
  return {
    model,
    OnClick() {
      model.ShowMore = true;
    },
  };
}
