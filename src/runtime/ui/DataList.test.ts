// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h, reactive } from 'vue';
import type { FetchState } from '../dataSet';
import { t, RecordList } from '../records';
import DataList from './DataList.vue';

/**
 * The object is reactive so a test can mount the list first and then change the state or the rows;
 * the change shows after the next tick.
 */
function dataOf(state: FetchState, isDataFetched: boolean, rows: string[]) {
  return reactive({ state, isDataFetched, list: new RecordList(t.text(), rows) });
}

/**
 * Without withEmpty the empty slot is left out altogether, not passed as a blank one, because the
 * list shows something different when it has no such slot. The keys of more become props as they
 * are.
 */
function render(
  data: ReturnType<typeof dataOf>,
  withEmpty: boolean,
  onEnd?: () => unknown,
  more: { rowKey?: (r: string) => string; busyRow?: boolean; rowsPerFrame?: number } = {},
) {
  return mount(DataList<string>, {
    props: { data, onEnd, ...more },
    slots: {
      default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', { class: 'row', key: r }, r)),
      skeleton: () => h('div', { class: 'skeleton-line' }),
      ...(withEmpty ? { empty: () => h('p', { class: 'none' }, 'Нет записей') } : {}),
    },
  });
}

describe('DataList', () => {
  it('shows the skeleton while loading with no rows, then the rows the answer brought', async () => {
    const data = dataOf('loading', false, []);
    const w = render(data, true);
    expect([w.find('.skeleton .skeleton-line').exists(), w.find('.none').exists()]).toEqual([true, false]);
    expect(w.attributes('aria-busy')).toBe('true');
    // Both changes are made before the tick is awaited, so Vue draws them together and no
    // half-changed state is rendered in between.
    Object.assign(data, { state: 'done', isDataFetched: true });
    data.list.replace(['Первая', 'Вторая']);
    await w.vm.$nextTick();
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['Первая', 'Вторая']);
    expect([w.find('.skeleton').exists(), w.find('.list-updating').exists()]).toEqual([false, false]);
  });

  it.each([
    { withEmpty: true, shows: 'the empty text' },
    { withEmpty: false, shows: 'the skeleton' },
  ])('an answer with no rows shows $shows', ({ withEmpty }) => {
    const w = render(dataOf('done', true, []), withEmpty);
    expect(w.find('.none').exists()).toBe(withEmpty);
    expect(w.find('.skeleton').exists()).toBe(!withEmpty);
    expect(w.findAll('.row')).toHaveLength(0);
  });

  it.each([
    { busyRow: undefined, shown: true },
    { busyRow: false, shown: false },
  ])('a refetch keeps the rows; the busy row under them unless turned off ($busyRow)', ({ busyRow, shown }) => {
    const w = render(dataOf('loading', false, ['Первая']), true, undefined, { busyRow });
    expect(w.findAll('.row')).toHaveLength(1);
    // The adjacent-sibling selector also checks the place: the busy row has to come directly after
    // a data row.
    expect(w.find('.row + .list-updating').exists()).toBe(shown);
  });

  describe('a long answer', () => {
    // Frame callbacks wait here until paint runs them, so a test decides when each frame happens.
    const frames: FrameRequestCallback[] = [];
    beforeEach(() => {
      vi.useFakeTimers();
      // push answers the new length, which serves as the numeric handle that requestAnimationFrame
      // is expected to return.
      vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
      // jsdom has no IntersectionObserver. This one never calls back, so no scroll end is reported
      // during these tests.
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          observe() {}
          disconnect() {}
        },
      );
    });
    afterEach(() => {
      // Emptied in place because the stub pushes into this same array; callbacks left over from
      // one test would otherwise run in the next.
      frames.length = 0;
      vi.useRealTimers();
      vi.unstubAllGlobals();
    });
    const ten = Array.from({ length: 10 }, (_, i) => `Строка ${i + 1}`);
    const paint = async () => {
      // splice takes the waiting callbacks out before running them, so one they request in turn
      // waits for the next paint: one call is one frame.
      frames.splice(0).forEach((cb) => cb(0));
      // Runs whatever timers the frame set and lets promises settle, so Vue has redrawn before the
      // rows are counted.
      await vi.runAllTimersAsync();
    };

    it('draws four rows in its first frame, then four more after each painted frame until all are in', async () => {
      const data = dataOf('loading', false, []);
      const w = render(data, true, () => undefined);
      Object.assign(data, { state: 'done', isDataFetched: true });
      data.list.replace(ten);
      await w.vm.$nextTick();
      expect(w.findAll('.row')).toHaveLength(4);
      // The end of the list is not reported while rows are still to come.
      expect(w.find('.data-list-end').exists()).toBe(false);
      const painted = async () => {
        await paint();
        return w.findAll('.row').length;
      };
      expect(await painted()).toBe(8);
      expect(w.find('.data-list-end').exists()).toBe(false);
      // Only two of the ten rows are left after 4 + 4, so the last step is shorter than the
      // others.
      expect(await painted()).toBe(10);
      expect(w.findAll('.row').map((r) => r.text())).toEqual(ten);
      expect(w.find('.data-list-end').exists()).toBe(true);

      // More rows later, as a scroll end brings them, are drawn at once.
      data.list.replace([...ten, 'Строка 11']);
      await w.vm.$nextTick();
      // No paint comes before this count: the eleventh row must be there after the tick alone.
      expect(w.findAll('.row')).toHaveLength(11);
    });

    it('a list of tall rows draws as many as it asks for in each frame', async () => {
      const data = dataOf('done', true, ten.slice(0, 5));
      const w = render(data, false, undefined, { rowsPerFrame: 2 });
      // The first count is taken right after mounting, before any painted frame.
      const counts = [w.findAll('.row').length];
      for (let i = 0; i < 3; i++) {
        await paint();
        counts.push(w.findAll('.row').length);
      }
      // Five rows at two a frame give 2, 4 and then the one left over; the extra paint shows that
      // the count stays at 5.
      expect(counts).toEqual([2, 4, 5, 5]);
    });

    it('with row keys, a later answer keeps the rows on the page and draws four new ones in each frame', async () => {
      const data = dataOf('done', true, [...'abcdefghij']);
      const w = render(data, false, undefined, { rowKey: (r) => r });
      // Mounting draws four rows, so two paints (8, then 10) bring in the rest before the next
      // answer is tried.
      await paint();
      await paint();
      expect(w.findAll('.row')).toHaveLength(10);
      // Kept to compare by identity later: equal text would not show whether the element was
      // reused or built again.
      const a = w.findAll('.row')[0].element;
      /** The rows on the page in the frame where the answer comes and after each painted frame. */
      const framesOf = async (answer: string, paints: number) => {
        data.list.replace([...answer]);
        await w.vm.$nextTick();
        // The first entry is read before any paint, so the result has one entry more than paints.
        const seen = [
          w
            .findAll('.row')
            .map((r) => r.text())
            .join(''),
        ];
        for (let i = 0; i < paints; i++) {
          await paint();
          seen.push(
            w
              .findAll('.row')
              .map((r) => r.text())
              .join(''),
          );
        }
        return seen;
      };

      // x, y, z and w are new; a, b and c were there and stay the same elements.
      expect(await framesOf('xabyczwvutsq', 2)).toEqual(['xabyczw', 'xabyczwvuts', 'xabyczwvutsq']);
      expect(w.findAll('.row')[1].element).toBe(a);
      // Rows of the last answer that were not drawn again at once have left the page: they count as new.
      expect(await framesOf('mnopkwvutsj', 2)).toEqual(['mnop', 'mnopkwvu', 'mnopkwvutsj']);
      // An answer with the same rows is drawn whole at once.
      expect(await framesOf('mnopkwvutsj', 0)).toEqual(['mnopkwvutsj']);
    });
  });
});
