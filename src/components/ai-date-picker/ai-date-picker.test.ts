/*
 * Checks the date picker in layers: first the pure list and motion arithmetic, then the mounted
 * sheet, then real pointer gestures on the wheels. The sheet tests turn wheels by emitting the
 * wheel component's change event, so they don't depend on gesture handling. They run on a fake
 * clock set to TODAY, and timers must be run out after opening or tapping before the sheet's
 * visibility is read. The gesture tests use real timers and supply their own event times instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import AiDatePicker from './ai-date-picker.vue';
import KWheelPicker from './WheelPicker.vue';
import { buildWheels, dateText } from './datePicker';
import { dragTo, indexAt, settleIndex } from './wheel';

/**
 * Months count from 0 in this constructor, so this is 9 March 2024 and the month wheel shows 3.
 */
const TODAY = new Date(2024, 2, 9, 10, 0, 0);

describe('date wheels', () => {
  it.each([
    // date, alwaysUseCurrentYear, last year, shown values
    ['', true, 2024, [2024, 3, 9]],
    ['1995/08/03', true, 2024, [1995, 8, 3]],
    ['2000/01/01', false, 2000, [2000, 1, 1]],
    ['2023/02/31', true, 2024, [2023, 2, 31]],
    ['1995-08-03', true, 2024, [1995, 8, 3]],
  ])('date %j (current year %s): years 1900..%i, wheels at %j', (date, always, last, shown) => {
    const w = buildWheels(date, always, TODAY);
    expect([w.years[0], w.years.at(-1), w.months.length, w.days.length]).toEqual([1900, last, 12, 31]);
    // Values are read back through the indexes, so lists and positions must agree: 1995 sits at
    // index 95 because the year list starts at 1900. The dashed date works as well, since the
    // parts are cut by position and the separators are never looked at.
    expect([w.years[w.indexes[0]], w.months[w.indexes[1]], w.days[w.indexes[2]]]).toEqual(shown);
    expect(w.picked).toEqual({ year: shown[0], month: shown[1], day: shown[2] });
  });

  it.each([
    ['1850/13/00', [0, 0, 0], '1900/01/01'],
    ['2030/06/15', [0, 5, 14], '1900/06/15'],
    // Only character positions count: "3" stands where the month should.
    ['95/8/3', [0, 2, 0], '1900/03/01'],
  ])('a start value outside its list puts that wheel first, and confirming gives what the wheels show: %s', (date, indexes, text) => {
    const w = buildWheels(date, true, TODAY);
    // A value missing from its list gives indexOf -1, which is raised to 0. For "95/8/3" the year
    // text is "95/8", which is NaN, and the day text is empty, which becomes 0; neither is in its
    // list.
    expect(w.indexes).toEqual(indexes);
    expect(dateText(w.picked)).toBe(text);
  });

  it('a start year before 1900 with the year of the date as last still leaves 1900', () => {
    expect(buildWheels('1800/01/01', false, TODAY).years).toEqual([1900]);
  });
});

describe('wheel motion', () => {
  it.each([
    [0, 0],
    [-24, 0],
    [-26, 1],
    [-500, 10],
    [-10000, 30],
    [80, 0],
  ])('offset %i px rests on item %i of 31', (offset, index) => {
    // With 50 px items, -26 gives 0.52 and rounds to item 1, while -24 gives 0.48 and stays on 0.
    // -10000 would be item 200 and is held at 30, the last of 31.
    expect(indexAt(offset, 50, 31)).toBe(index);
  });

  it('damps drags past the ends and flings by the release speed', () => {
    // Past an end the excess is halved and capped at 1.5 items: 40 becomes 20, 1000 becomes 75.
    // The lower end of ten items lies at -450, so 40 px beyond it gives -470.
    expect(dragTo(40, 50, 10)).toBe(20);
    expect(dragTo(1000, 50, 10)).toBe(75);
    expect(dragTo(-450 - 40, 50, 10)).toBe(-470);
    expect(dragTo(-200, 50, 10)).toBe(-200);
    expect(settleIndex(-100, 0, 50, 10)).toBe(2);
    // The release speed is carried on for 120 ms: -100 - 2 * 120 = -340, and 340 / 50 = 6.8 rounds
    // to item 7. Upward speed is negative, so +5 runs back past the top and stops at 0.
    expect(settleIndex(-100, -2, 50, 10)).toBe(7);
    expect(settleIndex(-100, 5, 50, 10)).toBe(0);
  });
});

describe('ai-date-picker', () => {
  let w: VueWrapper<any>;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(TODAY);
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    w?.unmount();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const open = async (props: Record<string, any> = {}) => {
    w = mount(AiDatePicker, { props, attachTo: document.body });
    w.vm.open();
    await vi.runAllTimersAsync();
  };
  const shown = () => w.find('.ai-date-picker').exists();
  const wheels = () => w.findComponent(KWheelPicker);
  const bandValues = () => w.findAll('.k-wheel-picker__item--on').map((e) => Number(e.text()));
  const tap = async (cls: string) => {
    await w.find(cls).trigger('click');
    await vi.runAllTimersAsync();
  };
  const turn = async (indexes: number[]) => {
    // Positions, not values: index 100 on the year wheel means 1900 + 100 = 2000.
    wheels().vm.$emit('change', { detail: { value: indexes } });
    await w.vm.$nextTick();
  };

  it('opened without a date shows today and confirms it at once', async () => {
    await open();
    expect(bandValues()).toEqual([2024, 3, 9]);
    await tap('.ai-date-picker__confirm');
    expect(w.emitted('confirm')).toEqual([['2024/03/09']]);
    expect(shown()).toBe(false);
  });

  it('confirms a turned date, day 31 of February included, and logs the start date with it', async () => {
    await open({ date: '1995/08/03' });
    expect(bandValues()).toEqual([1995, 8, 3]);
    await turn([100, 1, 30]);
    expect(bandValues()).toEqual([2000, 2, 31]);
    await tap('.ai-date-picker__confirm');
    // Days don't follow the month; the day list holds 31 entries whatever the other wheels show.
    expect(w.emitted('confirm')).toEqual([['2000/02/31']]);
    expect(console.log).toHaveBeenCalledWith('[ai-date-picker] confirm', '1995/08/03', '2000/02/31');
  });

  it('keeps the wheels where they were after a cancel, and ignores later date changes', async () => {
    await open({ date: '1995/08/03' });
    await turn([90, 0, 0]);
    await tap('.ai-date-picker__cancel');
    expect(w.emitted('close')).toEqual([[]]);
    expect(shown()).toBe(false);
    await w.setProps({ date: '2010/10/10' });
    // The second open() doesn't rebuild the wheels from the date property, so the turned index 90
    // still shows 1990.
    w.vm.open();
    await vi.runAllTimersAsync();
    expect(bandValues()).toEqual([1990, 1, 1]);
  });

  it('with beforeClose neither caption hides the sheet; close() does', async () => {
    await open({ beforeClose: true, cancelText: '不要', confirmText: '好', confirmStyle: 'color: red' });
    expect(w.find('.ai-date-picker__confirm').attributes('style')).toContain('color: red');
    await tap('.ai-date-picker__confirm');
    await tap('.ai-date-picker__cancel');
    expect(shown()).toBe(true);
    expect(w.emitted('confirm')).toHaveLength(1);
    expect(w.emitted('close')).toHaveLength(1);
    w.vm.close();
    await vi.runAllTimersAsync();
    expect(shown()).toBe(false);
  });
});

describe('wheel picker gestures', () => {
  let w: VueWrapper<any>;
  afterEach(() => w?.unmount());

  const column = (c: number) => w.findAll('.k-wheel-picker__column')[c];
  const pointer = (type: string, clientY: number, timeStamp: number) => {
    const ev = new PointerEvent(type, { clientY, pointerId: 1, bubbles: true });
    // timeStamp is read-only on events, so an own property is laid over it to control the speed
    // the wheel works out.
    Object.defineProperty(ev, 'timeStamp', { value: timeStamp });
    return ev;
  };

  it('a slow drag up by three items turns that column by three and reports every column', async () => {
    w = mount(KWheelPicker, { props: { columns: [[1, 2, 3, 4, 5, 6], ['a', 'b']], value: [1, 1] } });
    const el = column(0).element;
    el.dispatchEvent(pointer('pointerdown', 300, 0));
    el.dispatchEvent(pointer('pointermove', 250, 100));
    el.dispatchEvent(pointer('pointermove', 150, 200));
    // The column starts at -50 (index 1) and moves 150 px up to -200, which is index 4. The 300 ms
    // pause before release matters: at the last move's -1 px/ms, a fling would add -120 px and end
    // on index 5.
    el.dispatchEvent(pointer('pointerup', 150, 500));
    await w.vm.$nextTick();
    expect(w.emitted('change')).toEqual([[{ detail: { value: [4, 1] } }]]);
    expect(w.find('.k-wheel-picker__item--on').text()).toBe('5');
  });

  it('a tap below the band picks the item there; the mouse wheel steps one item', async () => {
    w = mount(KWheelPicker, { props: { columns: [[1, 2, 3, 4, 5, 6]], value: [0] } });
    const el = column(0).element as HTMLElement;
    // The test DOM has no layout, so the column gets a box of 300 px with its middle at 150. A tap
    // at 253 lies 103 px lower, about two 50 px items, hence index 2. The 1 px between down and up
    // stays under the tap limit.
    el.getBoundingClientRect = () => ({ top: 0, height: 300 }) as DOMRect;
    el.dispatchEvent(pointer('pointerdown', 252, 0));
    el.dispatchEvent(pointer('pointerup', 253, 50));
    await column(0).trigger('wheel', { deltaY: 40 });
    await column(0).trigger('wheel', { deltaY: -40 });
    expect(w.emitted('change')).toEqual([[{ detail: { value: [2] } }], [{ detail: { value: [3] } }], [{ detail: { value: [2] } }]]);
  });
});
