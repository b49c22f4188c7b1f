// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h, reactive } from 'vue';
import type { FetchState } from '../dataSet';
import { t, RecordList } from '../records';
import DataList from './DataList.vue';

function dataOf(state: FetchState, isDataFetched: boolean, rows: string[]) {
  return reactive({ state, isDataFetched, list: new RecordList(t.text(), rows) });
}

function render(data: ReturnType<typeof dataOf>, withEmpty: boolean) {
  return mount(DataList<string>, {
    props: { data },
    slots: {
      default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', { class: 'row' }, r)),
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

  it('a refetch keeps the rows and puts the busy row under them', () => {
    const w = render(dataOf('loading', false, ['Первая']), true);
    expect(w.findAll('.row')).toHaveLength(1);
    expect(w.find('.row + .list-updating').exists()).toBe(true);
  });
});
