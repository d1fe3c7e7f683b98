/*
 * Tests the form row alone and then inside a small page that owns the data. The row reports
 * payloads with name, value type, value and params. The page passes them to the form helpers,
 * which write the record and re-check messages, and the new value comes back to the row as a
 * property. The tests follow that round trip, since what the field finally shows depends on what
 * the helpers stored, not only on what was typed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent } from 'vue';
import AiFormInput from './ai-form-input.vue';
import { formInputValue, formInputListItemValue } from '../../utils/utils';

let w: VueWrapper<any> | undefined;
// Clearing the variable as well as unmounting keeps a later cleanup from unmounting the same
// wrapper twice.
afterEach(() => {
  w?.unmount();
  w = undefined;
  vi.restoreAllMocks();
});

const field = () => w!.find('input').element as HTMLInputElement;
/**
 * Sets the element's value first, since the row reads the text from the field when the input event
 * arrives.
 */
const type = async (text: string) => {
  field().value = text;
  await w!.find('input').trigger('input');
};

// An edit form as the app's pages write one: the record and its messages
// live on the page, the rows report into the form helpers.
const Owner = defineComponent({
  components: { AiFormInput },
  data() {
    return {
      form: { nickname: 'abc', count: 5, rows: [{ qty: 1 }, { qty: 2 }] } as Record<string, any>,
      errMsgs: {} as Record<string, string>,
      rules: {
        nickname: { required: true, message: '请输入昵称' },
        count: { notZero: true, message: '数量不能为0' },
      },
    };
  },
  methods: {
    // The helper gets the page itself as well as the record, because the messages and rules are
    // found on the page.
    onInput(e: any) {
      formInputValue(this, this.form, e);
    },
    onListInput(e: any) {
      // Params are spread first, so the event's own name, type and value win over equal keys in
      // them. What params add is the place in the list: listName and index.
      formInputListItemValue(this, this.form, { ...e.params, name: e.name, valueType: e.valueType, value: e.value });
    },
  },
  template: `
    <div>
      <ai-form-input class="nick" label="昵称" name="nickname" clearable :value="form.nickname" :error-message="errMsgs.nickname" @input="onInput" />
      <ai-form-input class="count" label="数量" name="count" value-type="number" clearable :value="form.count" :error-message="errMsgs.count" @input="onInput" />
      <ai-form-input v-for="(row, i) in form.rows" :key="i" class="qty" name="qty" value-type="number" :value="row.qty" :params="{ listName: 'rows', index: i }" @input="onListInput" />
    </div>`,
});

describe('ai-form-input shows the owner value', () => {
  // The number 0 must stay visible as "0", so the row can't use a plain falsy test to blank the
  // field; null, undefined and false do show as empty.
  it.each([
    [0, '0'],
    [12, '12'],
    ['abc', 'abc'],
    [null, ''],
    [undefined, ''],
    [false, ''],
    ['', ''],
  ])('value %j shows %j', async (value, shown) => {
    w = mount(AiFormInput, { props: { value } });
    expect(field().value).toBe(shown);
    await w.setProps({ value: 'later' });
    expect(field().value).toBe('later');
  });

  it.each([
    [{}, '请输入', false],
    [{ placeholder: '请输入昵称' }, '请输入昵称', false],
    [{ disabled: true }, '-', true],
  ])('props %j: placeholder %s, disabled %s', (props, placeholder, disabled) => {
    w = mount(AiFormInput, { props: { ...props, clearable: true } });
    // A disabled row shows "-" instead of the usual prompt.
    expect(field().placeholder).toBe(placeholder);
    expect(field().disabled).toBe(disabled);
    expect(w.find('.ai-form-input__field--disabled').exists()).toBe(disabled);
  });

  it('never offers the clear icon on a disabled row, and only while the field holds text otherwise', async () => {
    w = mount(AiFormInput, { props: { clearable: true, disabled: true, value: 'abc' } });
    expect(w.find('.ai-form-input__clear').exists()).toBe(false);
    await w.setProps({ disabled: false });
    expect(w.find('.ai-form-input__clear').exists()).toBe(true);
    await w.setProps({ value: '' });
    expect(w.find('.ai-form-input__clear').exists()).toBe(false);
  });

  it('turns the placeholder red while empty and shows the message line once the field holds text', async () => {
    w = mount(AiFormInput, { props: { errorMessage: '请输入昵称', labelStyle: 'width: 0' } });
    // An empty field has only its placeholder to carry the error, by colour. Once text covers the
    // placeholder, the separate message line takes over, so the two never show together.
    expect(w.find('.ai-form-input__field--error').exists()).toBe(true);
    expect(w.find('.ai-form-input__message').exists()).toBe(false);
    await type('a');
    expect(w.find('.ai-form-input__field--error').exists()).toBe(false);
    expect(w.find('.ai-form-input__message').text()).toBe('请输入昵称');
    // The hidden label does not pull the message under the field's start.
    const [label, indent] = w.findAll('.ai-form-input__label');
    expect(label.attributes('style')).toContain('width: 0');
    expect(indent.attributes('style')).toBeUndefined();
    await w.setProps({ errorMessage: '' });
    expect(w.find('.ai-form-input__message').exists()).toBe(false);
  });
});

describe('ai-form-input events', () => {
  it('reports typing, the confirm key and the clear icon as payloads', async () => {
    const params = { listName: 'rows', index: 1 };
    w = mount(AiFormInput, { props: { name: 'nickname', valueType: 'text', params, clearable: true } });
    await type('ab');
    await w.find('input').trigger('keydown', { key: 'Enter' });
    await w.find('.ai-form-input__clear').trigger('click');
    // Clearing comes through the same input event as typing, with an empty value, so an owner
    // needs no extra handler. The confirm key has an event of its own and repeats the current
    // text.
    expect(w.emitted('input')).toEqual([[{ name: 'nickname', valueType: 'text', value: 'ab', params }], [{ name: 'nickname', valueType: 'text', value: '', params }]]);
    expect(w.emitted('enter')).toEqual([[{ name: 'nickname', valueType: 'text', value: 'ab', params }]]);
    // Checked by identity: the row hands back the very params object it was given, not a copy.
    expect((w.emitted('enter')![0][0] as any).params).toBe(params);
    expect(field().value).toBe('');
  });

  it('a row without a name reports no name, and the form helpers ignore it with a warning', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const form: Record<string, any> = { a: 1 };
    const page: any = { errMsgs: {} };
    w = mount(AiFormInput, { props: { value: 'x' }, attrs: { onInput: (e: any) => formInputValue(page, form, e) } });
    await type('y');
    // The type falls back to "text" even when none is passed. toEqual treats an undefined key as
    // absent, so this holds whether name and params are left out or set to undefined.
    expect(w.emitted('input')![0][0]).toEqual({ valueType: 'text', value: 'y' });
    expect(form).toEqual({ a: 1 });
    expect(log.mock.calls.some((c) => String(c[0]).startsWith('[WARN]'))).toBe(true);
  });
});

describe('ai-form-input in an edit form', () => {
  const mountOwner = () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    w = mount(Owner);
    return w;
  };
  // Finds the inputs by the class set on the row, which lands on the row's root element; the index
  // picks one of several list rows.
  const input = (cls: string, i = 0) => w!.findAll(`.${cls} input`)[i];

  it('stores text and numbers; an emptied numeric row stores 0 and shows "0"', async () => {
    mountOwner();
    await input('nick').setValue('小明');
    await input('count').setValue('42');
    expect(w!.vm.form).toMatchObject({ nickname: '小明', count: 42 });
    // Clearing sends an empty text, the helper turns it into 0 for a numeric row, and the property
    // then brings "0" back into the field.
    await w!.find('.count .ai-form-input__clear').trigger('click');
    expect(w!.vm.form.count).toBe(0);
    expect((input('count').element as HTMLInputElement).value).toBe('0');
  });

  it('re-checks only a field that already shows a message', async () => {
    mountOwner();
    // Typing into a field without a message raises none.
    await input('nick').setValue('');
    // An empty name breaks the required rule, yet no message appears, because a re-check happens
    // only where one is already showing.
    expect(w!.vm.errMsgs.nickname).toBeUndefined();
    w!.vm.errMsgs = { nickname: '请输入昵称', count: '数量不能为0' };
    await w!.vm.$nextTick();
    await input('nick').setValue('a');
    expect(w!.vm.errMsgs.nickname).toBeFalsy();
    // The other field's message has to stay: typing re-checks the edited field alone.
    expect(w!.vm.errMsgs.count).toBe('数量不能为0');
    expect(w!.find('.nick .ai-form-input__message').exists()).toBe(false);
    await input('count').setValue('');
    // 0 breaks the notZero rule; the row shows "0", so the message line is up.
    expect(w!.vm.errMsgs.count).toBe('数量不能为0');
    expect(w!.find('.count .ai-form-input__message').text()).toBe('数量不能为0');
  });

  it('rows of a list hand their place in params to the list helper', async () => {
    mountOwner();
    await input('qty', 1).setValue('7');
    // Only the row at index 1 changes, and the text "7" is stored as a number because of the row's
    // value type.
    expect(w!.vm.form.rows).toEqual([{ qty: 1 }, { qty: 7 }]);
  });
});
